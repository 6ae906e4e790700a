import type { PowerLogic } from './power_logic';

// PENDING: the page of /home/powerexam is built by its feature work.
export function PowerPage(_props: { logic: PowerLogic }) {
  return <div class="pending-page" />;
}
