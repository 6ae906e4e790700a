import { Capacitor } from '@capacitor/core';

import { exitProcess } from './process';
import type { Root } from './root';

/**
 * Binds the root to its platform: the phone's Capacitor bridge, host and device services, or the
 * simulated host in a browser (loaded on demand so the phone bundle never carries it).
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
  } else {
    const sim = await import('../sim/index');
    const { transport, host, device } = sim.startSimHost();
    root.transport = transport;
    root.host = host;
    root.device = device;
  }
  root.host.onBackButton(() => void root.nav.handleBack());
  // Popping the last route leaves the app.
  root.nav.onEmpty = () => exitProcess(0);
}
