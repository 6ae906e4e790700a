import type { SpeedBackLogic } from './speed_back_logic';

// PENDING: the page of /home/speedback is built by its feature work.
export function SpeedBackPage(_props: { logic: SpeedBackLogic }) {
  return <div class="pending-page" />;
}
