import type { DeviceServices } from '../platform/device/index';
import { logger } from '../platform/log';

const log = logger('flow');

/** Percentage tick of the scan pages. */
export const kCountTickMs = 50;

/** The icon bytes of every app that has one, in the order the phone listed them. */
export async function readAppIcons(
  services: () => DeviceServices,
  skipSystemApps: boolean,
): Promise<Uint8Array[]> {
  // The service answers [] on its own failures; anything else that goes wrong counts the same,
  // so a flow never waits for a list that will not come.
  let apps: unknown;
  try {
    apps = await services().listInstalledApps();
  } catch (e) {
    log.warn('installed apps unavailable', e);
    apps = [];
  }
  const icons: Uint8Array[] = [];
  if (!Array.isArray(apps)) return icons;
  for (const app of apps as unknown[]) {
    if (typeof app !== 'object' || app === null) continue;
    const { icon, isSystemApp } = app as { icon?: unknown; isSystemApp?: unknown };
    if (skipSystemApps && isSystemApp === true) continue;
    if (icon instanceof Uint8Array && icon.length > 0) icons.push(icon);
  }
  return icons;
}
