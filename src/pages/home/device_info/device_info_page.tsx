// PENDING: the page of /home/deviceinfo is built by its feature work.
export function DeviceInfoPage() {
  return <div class="pending-page" />;
}
