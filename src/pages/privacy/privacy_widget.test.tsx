/*
 * Checks the consent dialog in its tick-box and one-tap styles on a fake clock. The open helper
 * builds a shell, shows the dialog over /splash and records the callbacks in a shared log. Tests
 * compare that log to prove which answer was given, how often, and in what order against the
 * closing.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BuildConfig } from '../../platform/build_config';
import { Nav } from '../../platform/navigator';
import { passTime } from '../../test_support/mount_routes';
import { setUpShell, standInRoutes, type Shell } from '../../test_support/shell_fixture';
import { showPrivacyDialog, type PrivacyWidgetProps } from './privacy_widget';
import { freshRoot } from '../../test_support/root';

let shell: Shell;
/**
 * Shared by the callbacks and the assertions, and emptied in place before each test.
 */
const log: string[] = [];

/**
 * Defaults to the tick-box style without a feed; p overrides single props. Passing false for
 * framesPass stops before the pictures are requested.
 */
async function open(p: Partial<PrivacyWidgetProps> = {}, framesPass = true) {
  shell = await setUpShell({ routes: standInRoutes(['/splash', '/webViewPage']) });
  act(() => void Nav.push('/splash'));
  let closed!: Promise<void>;
  act(() => {
    closed = showPrivacyDialog({
      businessId: '',
      showFeed: false,
      requireCheck: true,
      channel: '003',
      // The flag is read when the callback runs, so "false" in the log shows that the dialog was
      // removed first.
      onAgree: () => log.push(`agree, dialog open: ${Nav.isDialogOpen}`),
      onDisagree: () => log.push(`disagree, dialog open: ${Nav.isDialogOpen}`),
      ...p,
    });
  });
  // Logged from a promise callback, so it follows the answer's entry, which is written in the same
  // synchronous step as the removal.
  void closed.then(() => log.push('closed'));
  await act(() => shell.settle());
  // The dialog's pictures come a couple of frames after its first.
  if (framesPass) await passTime(50);
}

const tick = () => screen.getByRole('checkbox');
const agreeButton = () => screen.getByText('同意并继续');

beforeEach(() => {
  vi.useFakeTimers();
  log.length = 0;
});
afterEach(() => {
  act(() => void freshRoot());
  vi.useRealTimers();
});

describe('PrivacyWidget texts', () => {
  it.each([
    ['', '亲爱的用户：'],
    ['B42', '亲爱的用户(B42)：'],
  ])('greets with business ID "%s"', async (businessId, greeting) => {
    await open({ businessId });
    expect(screen.getByText(greeting)).toBeTruthy();
  });

  // Channel 001 has its own name while 002 and 003 share the other. The second check holds the
  // later paragraph to one fixed name whatever the channel.
  it.each([
    ['001', 'Miravolt'],
    ['002', 'Voltmira'],
    ['003', 'Voltmira'],
  ])('channel %s names the app %s in the first paragraph only', async (channel, name) => {
    await open({ channel });
    expect(
      screen.getByText(
        `我们依据最新的法律,向您说明${name} APP的隐私政策特向您提示。请您阅读并充分理解相关条款。`,
      ),
    ).toBeTruthy();
    expect(screen.getByText(/Voltmira软件稍后将向您申请获取相关权限/)).toBeTruthy();
  });

  it('shows the feed slot only when asked to', async () => {
    await open({ showFeed: false });
    expect(shell.side.methods()).not.toContain('createChannelAndRegisterPlatformView');
    act(() => void freshRoot());
    await open({ showFeed: true, requireCheck: false });
    expect(shell.side.methods()).toContain('createChannelAndRegisterPlatformView');
  });
});

describe('PrivacyWidget pictures', () => {
  it('asks for its pictures only after its first frames', async () => {
    await open({}, false);
    const top = document.querySelector('.privacy-top-image');
    expect([top?.getAttribute('src'), tick().getAttribute('src')]).toEqual([null, null]);
    // Without element timing the dialog waits two animation frames, about 32 ms at 60 frames a
    // second. 50 ms covers that and stays far below the 1000 ms fallback.
    await passTime(50);
    expect(top?.getAttribute('src')).toContain('privaci_top.png');
    expect(tick().getAttribute('src')).toContain('icon_nochoose.png');
  });
});

describe('PrivacyWidget with the tick box', () => {
  it('refuses to agree unticked, then agrees once ticked, after the dialog has closed', async () => {
    await open();
    fireEvent.click(agreeButton());
    expect(screen.getByRole('status').textContent).toBe('请先阅读并同意相关协议');
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Two ticks cancel out, so the agree tap after them is refused as well and the log stays
    // empty.
    fireEvent.click(tick());
    fireEvent.click(tick());
    fireEvent.click(agreeButton());
    expect(log).toEqual([]);
    fireEvent.click(tick());
    expect(tick().getAttribute('src')).toContain('icon_choose.png');
    // The node is kept because the first click starts closing the dialog. The second click on it
    // must add no second entry.
    const button = agreeButton();
    fireEvent.click(button);
    fireEvent.click(button);
    await act(() => shell.settle());
    expect(log).toEqual(['agree, dialog open: false', 'closed']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes and runs the refusal on "不同意"', async () => {
    await open();
    fireEvent.click(screen.getByText('不同意'));
    await act(() => shell.settle());
    expect(log).toEqual(['disagree, dialog open: false', 'closed']);
  });

  it('ignores the back key while it is up', async () => {
    await open();
    await act(() => Nav.handleBack());
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The dialog itself does not appear among the route names.
    expect(Nav.routeNames()).toEqual(['/splash']);
  });

  it.each([
    ['《用户协议》', 'service', '用户协议'],
    ['《隐私政策》', 'policy', '隐私政策'],
  ])('%s opens its page over the dialog, which comes back unchanged', async (link, type, title) => {
    await open({ channel: '001' });
    // Ticked before leaving, so that finding it still ticked after the return proves the dialog
    // kept its state.
    fireEvent.click(tick());
    fireEvent.click(screen.getByText(link));
    expect(Nav.routeNames()).toEqual(['/splash', '/webViewPage']);
    expect(JSON.parse(screen.getByTestId('args:/webViewPage').textContent ?? '')).toEqual({
      webUrl: `${BuildConfig.h5BaseUrl}/${type}?appId=7&aliasCode=001`,
      title,
    });
    await act(() => Nav.handleBack());
    expect(Nav.routeNames()).toEqual(['/splash']);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(tick().getAttribute('src')).toContain('icon_choose.png');
    fireEvent.click(agreeButton());
    // Checked right after the click with nothing awaited, so the promise's "closed" entry is not
    // there yet.
    expect(log).toEqual(['agree, dialog open: false']);
  });
});

describe('PrivacyWidget one-tap style', () => {
  it('ticks its round icon and agrees 300 ms later, once however often it is tapped', async () => {
    await open({ requireCheck: false, channel: '001' });
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getByText('阅读完整版的')).toBeTruthy();
    const box = agreeButton().closest('[role="button"]') as HTMLElement;
    // Only the ticked drawing contains a path; the empty one is a lone circle.
    expect(box.querySelector('path')).toBeNull();
    fireEvent.click(box);
    // The first tap's timer is still pending, so this one returns early and neither restarts the
    // wait nor agrees twice.
    fireEvent.click(box);
    expect(box.querySelector('path')).not.toBeNull();
    // Stops 1 ms short of the 300 ms delay, and the single millisecond below completes it.
    await passTime(299);
    expect(log).toEqual([]);
    expect(screen.getByRole('dialog')).toBeTruthy();
    await passTime(1);
    await act(() => shell.settle());
    expect(log).toEqual(['agree, dialog open: false', 'closed']);
  });

  it('refuses with the one-share box', async () => {
    await open({ requireCheck: false });
    fireEvent.click(screen.getByText('不同意'));
    // Refusal has no tick to show, so no time needs to pass before the dialog closes.
    await act(() => shell.settle());
    expect(log).toEqual(['disagree, dialog open: false', 'closed']);
  });
});
