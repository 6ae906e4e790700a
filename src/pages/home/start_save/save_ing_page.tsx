import type { SaveIngLogic } from './save_ing_logic';

// PENDING: the page of /home/saveing is built by its feature work.
export function SaveIngPage(_props: { logic: SaveIngLogic }) {
  return <div class="pending-page" />;
}
