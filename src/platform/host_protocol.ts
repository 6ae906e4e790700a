import { currentRoot } from './root';

/**
 * What the app expects of its native host, as the helper's "getHostInfo" reports it. The
 * protocol number changes only when a host built for an earlier one would misbehave with this
 * app; a new optional method is a new capability instead.
 */
export const HOST_PROTOCOL = 1;

/** The groups of channels and methods this app uses. */
export const HOST_CAPABILITIES = [
  /** "flutter_gromore_ads" and its event channel. */
  'ads',
  /** Feed ad views: their view types and per-view channels. */
  'feedViews',
  /** "voltmira/platform_views": native views placed over the WebView. */
  'platformViews',
  /** "voltmira/device" (without usage access). */
  'device',
  /** "voltmira/device/battery". */
  'battery',
  /** "hasUsageAccess" and "openUsageAccessSettings" on the device channel. */
  'usageAccess',
] as const;

export type HostCapability = (typeof HOST_CAPABILITIES)[number];

/**
 * Parts a host may leave out: the app uses each only once the host has named it, and an older
 * host without them is no mismatch.
 */
export const HOST_OPTIONAL_CAPABILITIES = [
  /** A new window asked for by a web viewer's page comes to the app on WEB_WINDOWS_CHANNEL. */
  'webWindows',
  /** "getInstalledApps" answers a page at a time when asked with `offset` and `limit`. */
  'installedAppPages',
] as const;

export type OptionalHostCapability = (typeof HOST_OPTIONAL_CAPABILITIES)[number];

export interface HostInfo {
  protocol: number;
  capabilities: string[];
}

/** What this run's host said of itself; nothing until it has answered "getHostInfo". */
class KnownHost {
  info: HostInfo | undefined = undefined;
}

/** Keeps the host's answer for this run's transport (a new transport forgets it). */
export function rememberHostInfo(info: HostInfo | undefined): void {
  currentRoot().transportService(KnownHost, () => new KnownHost()).info = info;
}

/**
 * Whether the host has said it offers an optional part. False until it has answered, and for a
 * host that answered no list or failed: such a host is treated as one without the part.
 */
export function hostOffers(capability: OptionalHostCapability): boolean {
  return infoOffers(
    currentRoot().transportService(KnownHost, () => new KnownHost()).info,
    capability,
  );
}

/** Whether an answer of "getHostInfo" names an optional part: this protocol, the name exactly. */
export function infoOffers(
  info: HostInfo | undefined,
  capability: OptionalHostCapability,
): boolean {
  return info?.protocol === HOST_PROTOCOL && info.capabilities.includes(capability);
}

/** The answer of "getHostInfo", or undefined when it is not `{protocol, capabilities}`. */
export function decodeHostInfo(raw: unknown): HostInfo | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const { protocol, capabilities } = raw as Record<string, unknown>;
  if (typeof protocol !== 'number' || !Number.isInteger(protocol)) return undefined;
  if (!Array.isArray(capabilities)) return undefined;
  return {
    protocol,
    capabilities: capabilities.filter((c): c is string => typeof c === 'string'),
  };
}

/**
 * The one line to log about a host, or null when it speaks this protocol with every capability.
 * Only the protocol number and names this app knows are written, never the answer as it came.
 */
export function hostMismatch(info: HostInfo | undefined): string | null {
  if (!info) return 'native host: "getHostInfo" answered no {protocol, capabilities}';
  const problems: string[] = [];
  if (info.protocol !== HOST_PROTOCOL)
    problems.push(`protocol ${info.protocol}, the app speaks ${HOST_PROTOCOL}`);
  const missing = HOST_CAPABILITIES.filter((c) => !info.capabilities.includes(c));
  if (missing.length > 0) problems.push(`missing capabilities ${missing.join(', ')}`);
  return problems.length > 0 ? `native host: ${problems.join('; ')}` : null;
}
