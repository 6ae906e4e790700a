/*
 * Drives the battery mode page through rendered rows and checks both the marked row and the value
 * that reaches the store. The `saved` map stands for the phone: each test starts with it empty,
 * while `restart` opens a new store over the same map, so a choice can outlive the page and its
 * root. Values planted in the map must therefore go in before `restart`.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { scriptedAdSide, settle } from '../../../test_support/scripted_ad_side';
import { KvStore, storage, type KvBackend } from '../../../platform/kv_store';
import { fakeHost } from '../../../test_support/fake_host';
import { freshRoot, startConfig } from '../../../test_support/root';
import { BattertyModePage } from './battery_mode_page';

/** The phone's saved preferences, kept across the store being reopened (a restart). */
const saved = new Map<string, string>();
const backend: KvBackend = {
  keys: async () => [...saved.keys()],
  get: async (k) => saved.get(k) ?? null,
  set: async (k, v) => void saved.set(k, v),
};
/** A fresh start: a new root whose store is opened again from what the phone kept. */
async function restart(): Promise<void> {
  freshRoot({ host: fakeHost(), store: new KvStore(backend) });
  startConfig();
  scriptedAdSide({ isOnlySplashAd: true });
  await storage.open();
}

beforeEach(async () => {
  saved.clear();
  await restart();
});
afterEach(() => void freshRoot());

/**
 * A row's text joins title and subtitle without a separator, so expected strings do too. An empty
 * array means no row is marked.
 */
function checked(): string[] {
  return screen
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent ?? '');
}

function radioImage(title: string): string | null | undefined {
  return screen
    .getByText(title)
    .closest('[role="radio"]')
    ?.querySelector('img')
    ?.getAttribute('src');
}

describe('BattertyModePage', () => {
  it('lists the four modes in order and marks custom on the first opening', () => {
    render(<BattertyModePage />);
    expect(screen.getByText('电池模式切换')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      '自定义模式保持用户自己设定的状态',
      '智能省电模式智能延长待机',
      '超长待机模式电量过低时开启',
      '睡眠模式睡眠期间使用，免打扰',
    ]);
    expect(checked()).toEqual(['自定义模式保持用户自己设定的状态']);
    expect(radioImage('自定义模式')).toMatch(/icon_radio_active\.png$/);
    expect(radioImage('睡眠模式')).toMatch(/icon_radio\.png$/);
  });

  it('remembers the chosen mode across leaving and a restart', async () => {
    const first = render(<BattertyModePage />);
    fireEvent.click(screen.getByText('电量过低时开启'));
    expect(checked()).toEqual(['超长待机模式电量过低时开启']);
    // The write is asynchronous: `saved` can be read only after it settles.
    await act(() => settle());
    expect(saved.get('battery_mode')).toBe('s:mah');
    // `screen` searches the whole document, so a page left mounted would add its rows to the
    // second render's.
    first.unmount();

    await restart();
    render(<BattertyModePage />);
    expect(checked()).toEqual(['超长待机模式电量过低时开启']);
  });

  it('marks no row for a stored unknown value until a row is tapped', async () => {
    // The `s:` prefix matches the form seen in saved choices, so only the mode name `turbo` is
    // unknown.
    saved.set('battery_mode', 's:turbo');
    await restart();
    render(<BattertyModePage />);
    expect(checked()).toEqual([]);
    fireEvent.click(screen.getByText('睡眠模式'));
    expect(checked()).toEqual(['睡眠模式睡眠期间使用，免打扰']);
    await act(() => settle());
    expect(saved.get('battery_mode')).toBe('s:sleep');
  });
});
