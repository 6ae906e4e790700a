// PENDING: the page of /mine/permissionset is built by its feature work.
export function PermisionSetPage() {
  return <div class="pending-page" />;
}
