import type { MainLogic } from './main_logic';

// PENDING: the page of /main is built by its feature work.
export function MainPage(_props: { logic: MainLogic }) {
  return <div class="pending-page" />;
}
