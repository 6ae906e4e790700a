/**
 * App icons travel as bytes; a page that shows them gives each a URL (a data URL for a small
 * icon, an object URL for a large one) and releases them when it leaves, so hundreds of icons
 * never outlive their page.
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
 * Icons up to this size are drawn from data URLs. Making an object URL asks the browser process
 * for a blob and then for its URL, a millisecond or more per icon on a cheap phone's main thread,
 * while a launcher icon's base64 text takes microseconds, and it needs no revoking. Larger
 * pictures keep object URLs: their text would cost more than the blob and hold more memory.
 */
export const kDataUrlMaxBytes = 64 * 1024;

type WithBase64 = Uint8Array & { toBase64?: () => string };

function base64(bytes: Uint8Array): string {
  const own = (bytes as WithBase64).toBase64;
  if (typeof own === 'function') return own.call(bytes);
  let text = '';
  // In pieces: an argument list as long as a whole icon could overflow the stack.
  for (let i = 0; i < bytes.length; i += 0x2000) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x2000) as unknown as number[]);
  }
  return btoa(text);
}

/** Where an image element draws one icon from; `release()` frees what it holds (once). */
export interface IconSource {
  readonly url: string;
  release(): void;
}

/** The cheapest URL for one icon: a data URL when it is small, else an object URL. */
export function iconSource(bytes: Uint8Array, type = 'image/png'): IconSource {
  if (bytes.length <= kDataUrlMaxBytes) {
    return { url: `data:${type};base64,${base64(bytes)}`, release: () => undefined };
  }
  const set = new IconUrls([bytes], type);
  return { url: set.urls[0], release: () => set.revoke() };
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
