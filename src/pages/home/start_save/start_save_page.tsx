import type { StartSaveLogic } from './start_save_logic';

// PENDING: the page of /home/startsave is built by its feature work.
export function StartSavePage(_props: { logic: StartSaveLogic }) {
  return <div class="pending-page" />;
}
