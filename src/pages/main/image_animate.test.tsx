/*
 * Renders the warning image while `AdUtil.init` is replaced by a promise that each test settles by
 * hand. Success, failure and unmounting before the answer are each judged by the list of
 * components that rebuild, so both a missing rebuild and an extra one fail the test.
 */
import { render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { GlobalConfig } from '../../config/global_config';
import { freshRoot } from '../../test_support/root';
import { rebuiltBy } from '../../test_support/rebuilds';
import { AdUtil } from '../../utils/ad_util';
import { ImageAnimate } from './image_animate';

/**
 * Both are assigned when the component's mount effect calls `init`, so a test has to render before
 * it settles the promise.
 */
let answer!: () => void;
let fail!: (e: Error) => void;

beforeEach(() => {
  freshRoot();
  GlobalConfig.initProductConfig();
  vi.spyOn(AdUtil.instance, 'init').mockImplementation(
    () =>
      new Promise<void>((ok, no) => {
        answer = ok;
        fail = no;
      }),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  freshRoot();
});

describe('ImageAnimate', () => {
  it('rebuilds once when the user flags are in, looking the same', async () => {
    const { container } = render(<ImageAnimate />);
    const before = container.innerHTML;
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(/icon_danger\.png$/);
    expect(await rebuiltBy(() => answer())).toEqual(['ImageAnimate', 'MyImage']);
    expect(container.innerHTML).toBe(before);
    expect(AdUtil.instance.init).toHaveBeenCalledTimes(1);
  });

  it('rebuilds nothing when the flags fail, and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<ImageAnimate />);
    expect(await rebuiltBy(() => fail(new Error('no flags')))).toEqual([]);
    expect(warn.mock.calls).toEqual([['pnh: user flags unavailable: no flags']]);
  });

  it('rebuilds nothing when it is gone before the flags arrive', async () => {
    // The effect has already called `init` by now, so `answer` belongs to this render; its cleanup
    // has cleared `live`, which keeps the signal untouched.
    render(<ImageAnimate />).unmount();
    expect(await rebuiltBy(() => answer())).toEqual([]);
  });
});
