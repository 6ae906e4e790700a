// PENDING: built by its feature work.
export function HomePage() {
  return <div class="pending-page" />;
}
