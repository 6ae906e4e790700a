/*
 * Checks that object URLs for icons live exactly as long as the list or component holding them,
 * and that the data URL form carries the same bytes whichever encoder makes it. The revoke spy and
 * the module's live counter are compared with each other. That counter is shared by the tests, so
 * each must bring it back to 0 for the next one's exact counts to hold.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';

import { iconSource, IconUrls, liveIconUrlCount, useIconUrls } from './icon_urls';

/**
 * Every call builds a new array, so a second call counts as a new list for the hook even at the
 * same length.
 */
const icons = (n: number) => Array.from({ length: n }, (_, i) => Uint8Array.of(0x89, 0x50, i));

function Grid({ list }: { list: readonly Uint8Array[] }) {
  const urls = useIconUrls(list);
  return (
    <div>
      {urls.map((u) => (
        <img key={u} src={u} alt="" />
      ))}
    </div>
  );
}

describe('icon URLs', () => {
  it('makes one URL per icon and revokes every one of them once', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const set = new IconUrls(icons(3));
    const urls = [...set.urls];
    expect(new Set(urls).size).toBe(3);
    expect(liveIconUrlCount()).toBe(3);
    set.revoke();
    // The first call left an empty list, so this one revokes nothing and cannot take the counter
    // below 0.
    set.revoke();
    expect(revoke.mock.calls.map(([u]) => u)).toEqual(urls);
    expect(set.urls).toEqual([]);
    expect(liveIconUrlCount()).toBe(0);
  });

  it('keeps the page’s URLs while it is shown and revokes them all when it leaves', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const first = icons(5);
    const view = render(<Grid list={first} />);
    const shown = [...view.container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(shown).toHaveLength(5);
    // The same array by identity keeps the memoised set, so its cleanup does not run.
    view.rerender(<Grid list={first} />);
    expect(revoke).not.toHaveBeenCalled();
    expect(liveIconUrlCount()).toBe(5);

    // A new list replaces the URLs: the old ones go at once.
    view.rerender(<Grid list={icons(2)} />);
    expect(revoke.mock.calls.map(([u]) => u)).toEqual(shown);
    expect(liveIconUrlCount()).toBe(2);

    view.unmount();
    // 5 from the first list and 2 from the second.
    expect(revoke).toHaveBeenCalledTimes(7);
    expect(liveIconUrlCount()).toBe(0);
  });
});

describe('iconSource of a small icon', () => {
  // The factor 37 is odd, so any 256 consecutive indexes give all 256 byte values, those above
  // 0x7f included.
  const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
  const expected = (b: Uint8Array) => `data:image/png;base64,${Buffer.from(b).toString('base64')}`;

  it.each([
    ['one byte', 1],
    ['an icon', 3000],
    ['an icon over one chunk of characters', 0x2000 * 3 + 5],
  ])('gives the bytes of %s as base64, with and without the engine’s own encoder', (_n, n) => {
    const b = bytes(n);
    expect(iconSource(b).url).toBe(expected(b));
    // This is the same array under another type, so the call without the added method has to come
    // first.
    const own = b as Uint8Array & { toBase64?: () => string };
    own.toBase64 = () => Buffer.from(b).toString('base64');
    expect(iconSource(own).url).toBe(expected(b));
  });
});
