// PENDING: the page of /home/powerexamfinish is built by its feature work.
export function PowerExamFinish() {
  return <div class="pending-page" />;
}
