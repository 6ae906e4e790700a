// PENDING: the page of /home/powerskill is built by its feature work.
export function PowerSkillPage() {
  return <div class="pending-page" />;
}
