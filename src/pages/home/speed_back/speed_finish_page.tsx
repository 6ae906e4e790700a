// PENDING: the page of /home/speedbackfinish is built by its feature work.
export function SpeedFinishPage() {
  return <div class="pending-page" />;
}
