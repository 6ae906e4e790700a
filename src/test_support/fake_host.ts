/**
 * The native host of the unit tests: lifecycle changes the test sends, native views that are
 * never drawn, and whatever else a test names. A member nobody named is missing, as on a host
 * that lacks it, so code that reaches for it fails loudly. Not imported by the app.
 */
import { currentRoot } from '../platform/root';
import type { AppLifecycleState, HostServices, PlatformViewHost } from '../platform/host';

/** Every lifecycle listener of every fake host made in this test file. */
const lifecycleListeners = new Set<(state: AppLifecycleState) => void>();

/** Native views that are never drawn. */
export function quietViews(): PlatformViewHost {
  return {
    create: async () => undefined,
    setRect: () => undefined,
    dispose: () => undefined,
  };
}

/**
 * A host with lifecycle and native views, and the members given. The lifecycle module wires
 * itself to the host of its first observer only, so the listeners are kept for the whole file.
 */
export function fakeHost(members: Partial<HostServices> = {}): HostServices {
  return {
    onLifecycle: (listener: (state: AppLifecycleState) => void) => {
      lifecycleListeners.add(listener);
      return () => void lifecycleListeners.delete(listener);
    },
    platformViews: quietViews(),
    ...members,
  } as unknown as HostServices;
}

/** Makes a fake host (see `fakeHost`) the current root's. */
export function installFakeHost(members: Partial<HostServices> = {}): HostServices {
  const host = fakeHost(members);
  currentRoot().host = host;
  return host;
}

/** The native side reports lifecycle changes, in order. */
export function sendLifecycle(...states: AppLifecycleState[]): void {
  for (const s of states) for (const l of [...lifecycleListeners]) l(s);
}
