// PENDING: the page of /mine/feedback is built by its feature work.
export function FeedBackPage() {
  return <div class="pending-page" />;
}
