// PENDING: built by its feature work.
export function MinePage() {
  return <div class="pending-page" />;
}
