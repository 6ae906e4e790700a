/**
 * The device services of this run: on the phone the Capacitor implementation, in a browser the
 * simulated phone that the simulated host brings. The composition root puts them in the root.
 */
import { currentRoot } from '../root';
import type { DeviceServices } from './definitions';

export * from './definitions';

/** The device services of the current root. */
export function deviceServices(): DeviceServices {
  const d = currentRoot().device;
  if (!d) throw new Error('No device services installed');
  return d;
}
