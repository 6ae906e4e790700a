import type { SlowCardLogic } from './slow_card_logic';

// PENDING: the page of /mine/slowcart is built by its feature work.
export function SlowCardPage(_props: { logic: SlowCardLogic }) {
  return <div class="pending-page" />;
}
