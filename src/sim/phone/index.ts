import type { SimContext } from '../context';

/** The simulated phone (battery, device facts, apps, usage): filled in by the device work. */
export function installPhone(_ctx: SimContext): void {}
