// PENDING: the page of /home/powerconsum is built by its feature work.
export function PowerConsumPage() {
  return <div class="pending-page" />;
}
