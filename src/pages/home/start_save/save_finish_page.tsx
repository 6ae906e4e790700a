// PENDING: the page of /home/savefinish is built by its feature work.
export function SaveFinishPage() {
  return <div class="pending-page" />;
}
