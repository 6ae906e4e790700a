// PENDING: the page of /home/powerfinish is built by its feature work.
export function PowerFinishPage() {
  return <div class="pending-page" />;
}
