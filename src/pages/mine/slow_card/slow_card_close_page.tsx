// PENDING: the page of /mine/cartclose is built by its feature work.
export function SlowCardClosePage() {
  return <div class="pending-page" />;
}
