import { Capacitor } from '@capacitor/core';

import { setDefaultTransport } from './channels';
import { initDeviceServices } from './device/index';
import { getHost, setHost } from './host';
import { Nav } from './navigator';
import { exitProcess } from './process';

/**
 * Binds the app to its platform: the phone's Capacitor bridge, or the simulated host in a
 * browser (loaded on demand so the phone bundle never carries it).
 */
export async function ensurePlatformInitialized(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const [{ CapacitorTransport }, { CapacitorHost }] = await Promise.all([
      import('./transport_capacitor'),
      import('./capacitor_host'),
    ]);
    setDefaultTransport(new CapacitorTransport());
    setHost(new CapacitorHost());
  } else {
    const sim = await import('../sim/index');
    const { transport, host } = sim.startSimHost();
    setDefaultTransport(transport);
    setHost(host);
  }
  await initDeviceServices();
  getHost().onBackButton(() => void Nav.handleBack());
  // Popping the last route leaves the app.
  Nav.onEmpty = () => exitProcess(0);
}
