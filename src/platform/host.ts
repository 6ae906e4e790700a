/** The services of the native host that are not named channels. */
import { takeEarlyText } from './early_fetch';
import { currentRoot } from './root';

export interface PackageInfo {
  appName: string;
  version: string;
}

/** The app lifecycle states, in the order a trip to the background passes them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** A native view placed over (phone) or rendered into (browser) a placeholder element. */
export interface PlatformViewHost {
  /** A new view of the view type with its creation parameters at the element. */
  create(id: number, viewType: string, params: unknown, element: HTMLElement): Promise<void>;
  /** The element's rectangle changed (CSS pixels relative to the viewport; hidden = not shown). */
  setRect(
    id: number,
    rect: { left: number; top: number; width: number; height: number; visible: boolean },
  ): void;
  /** The placeholder left the screen for good. */
  dispose(id: number): void;
}

export interface HostServices {
  /** App name and version of the installed package. */
  packageInfo(): Promise<PackageInfo>;
  /** Ends the process with the exit code. */
  exit(code: number): void;
  /** Text of the asset with the key (e.g. packages/channel_pkg/assets/file/project_config.json). */
  loadAssetText(key: string): Promise<string>;
  /** The system back key; returns the unsubscribe function. */
  onBackButton(listener: () => void): () => void;
  /** Lifecycle changes; returns the unsubscribe function. */
  onLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  /** Dark status-bar icons over the app's light pages. */
  setDarkStatusBarIcons(): Promise<void>;
  /** Embedded native views. */
  readonly platformViews: PlatformViewHost;
  /** Where this host serves the H5 pages itself (the simulated host's stand-ins); absent: the configured server. */
  readonly h5BaseUrl?: string;
}

/** The current root's host, or null before one is installed. */
export function installedHost(): HostServices | null {
  return currentRoot().host;
}

/** The current root's host. */
export function getHost(): HostServices {
  const host = currentRoot().host;
  if (!host) throw new Error('No host installed');
  return host;
}

/** URL of an asset key, relative to the page's base. */
export function assetUrl(key: string): string {
  return `${import.meta.env.BASE_URL ?? './'}${key}`;
}

/** Loads an asset over fetch; a missing file is a failure, not an empty text. */
export async function fetchAssetText(key: string): Promise<string> {
  const url = assetUrl(key);
  const early = await takeEarlyText(new URL(url, document.baseURI).href);
  if (early !== null) return early;
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Asset ${key} not found (${res.status})`);
  return res.text();
}
