// PENDING: the page of /home/powerclose is built by its feature work.
export function PowerClosePage() {
  return <div class="pending-page" />;
}
