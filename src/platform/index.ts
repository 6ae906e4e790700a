import { Capacitor } from '@capacitor/core';

import { exitProcess } from './process';
import type { Root } from './root';

/** The phone bundle started outside the Android app: there is no host to talk to. */
export class NoHostError extends Error {
  constructor() {
    super('The phone bundle runs only inside the Android app; build:sim makes the browser bundle');
    this.name = 'NoHostError';
  }
}

/**
 * Binds the root to its platform: the phone's Capacitor bridge, host and device services, or the
 * simulated host in a browser (only in the simulated host's bundles, loaded on demand).
 */
export async function ensurePlatformInitialized(root: Root): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const [{ CapacitorTransport }, { CapacitorHost }, { CapacitorDeviceServices }] =
      await Promise.all([
        import('./transport_capacitor'),
        import('./capacitor_host'),
        import('./device/capacitor'),
      ]);
    root.transport = new CapacitorTransport();
    root.host = new CapacitorHost();
    root.device = new CapacitorDeviceServices();
  } else if (import.meta.env.DEV || import.meta.env.MODE === 'sim') {
    // Written out here rather than named, so that the phone bundle's build drops the branch and
    // its import of the simulator.
    const sim = await import('../sim/index');
    const { transport, host, device } = await sim.startSimHost();
    root.transport = transport;
    root.host = host;
    root.device = device;
  } else {
    throw new NoHostError();
  }
  root.host.onBackButton(() => void root.nav.handleBack());
  // Popping the last route leaves the app.
  root.nav.onEmpty = () => exitProcess(0);
}
