/**
 * App icons travel as bytes; a page that shows them makes one object URL per icon when it is built
 * and revokes them all when it leaves, so hundreds of icons never outlive their page.
 */
import { useLayoutEffect, useMemo } from 'preact/hooks';

let live = 0;

/** Object URLs made by this helper and not yet revoked (for leak checks and the benchmark). */
export function liveIconUrlCount(): number {
  return live;
}

/** Object URLs for a list of icons, in the same order; `revoke()` releases them all. */
export class IconUrls {
  private list: string[];

  constructor(icons: readonly Uint8Array[], type = 'image/png') {
    this.list = icons.map((bytes) =>
      URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type })),
    );
    live += this.list.length;
  }

  /** The URLs, one per icon; empty once revoked. */
  get urls(): readonly string[] {
    return this.list;
  }

  /** Releases every URL; calling it again does nothing. */
  revoke(): void {
    for (const url of this.list) URL.revokeObjectURL(url);
    live -= this.list.length;
    this.list = [];
  }
}

/**
 * Object URLs for the icons while the component is mounted. A new list (by identity) gets new
 * URLs and the old ones are revoked; unmounting revokes the rest.
 */
export function useIconUrls(icons: readonly Uint8Array[]): readonly string[] {
  const set = useMemo(() => new IconUrls(icons), [icons]);
  // A layout effect runs for every committed render, so no set made for the screen is missed.
  useLayoutEffect(() => () => set.revoke(), [set]);
  return set.urls;
}

type WithBase64 = Uint8Array & { toBase64?: () => string };

/**
 * A `data:` URL of the icon's bytes: nothing to revoke, and a fraction of an object URL's cost
 * (no Blob, no registration with the browser), so a list can draw its cells as they come near.
 */
export function iconDataUrl(bytes: Uint8Array, type = 'image/png'): string {
  const b = bytes as WithBase64;
  let text: string;
  if (typeof b.toBase64 === 'function') text = b.toBase64();
  else {
    // Engines before Uint8Array.prototype.toBase64 (older WebViews).
    let bin = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    text = btoa(bin);
  }
  return `data:${type};base64,${text}`;
}
