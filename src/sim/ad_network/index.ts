import type { SimContext } from '../context';

/** The simulated ad network (GroMore side): filled in by the ad work. */
export function installAdNetwork(_ctx: SimContext): void {}
