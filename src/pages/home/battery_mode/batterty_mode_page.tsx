// PENDING: the page of /home/batterymode is built by its feature work.
export function BattertyModePage() {
  return <div class="pending-page" />;
}
