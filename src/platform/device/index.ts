/**
 * The one place that picks the device services: on the phone the Capacitor implementation, in a
 * browser the simulated phone that the simulated host registered while it started.
 */
import { Capacitor } from '@capacitor/core';

import type { DeviceServices } from './definitions';

export * from './definitions';

let current: DeviceServices | null = null;

/** The device services of this run; set once at start-up. */
export function deviceServices(): DeviceServices {
  if (!current) throw new Error('No device services installed');
  return current;
}

/** Installs an implementation: the simulated host's phone, or a test's fake (null removes it). */
export function setDeviceServices(services: DeviceServices | null): void {
  current = services;
}

/** Start-up: the phone's own services, or checks that the simulated host has put its phone in. */
export async function initDeviceServices(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { CapacitorDeviceServices } = await import('./capacitor');
    current = new CapacitorDeviceServices();
  } else if (!current) {
    throw new Error('The simulated host installed no phone');
  }
}
