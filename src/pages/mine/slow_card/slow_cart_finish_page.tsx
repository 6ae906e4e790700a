// PENDING: the page of /mine/cartfinish is built by its feature work.
export function SlowCartFinishPage() {
  return <div class="pending-page" />;
}
