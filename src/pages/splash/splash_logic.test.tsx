import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PlatformException } from '../../platform/channels';
import { Get } from '../../platform/di';
import { Nav } from '../../platform/navigator';
import {
  exits,
  setUpShell,
  standInRoutes,
  TEST_PEM,
  type Shell,
  type ShellOptions,
} from '../../test_support/shell_fixture';
import { SplashPage } from './splash_page';
import { SPLASH_AD_WATCHDOG_MS, SplashBinding, SplashLogic } from './splash_logic';
import { nextFrameDrawn } from '../../test_support/frames';
import { freshRoot } from '../../test_support/root';

const routes = [
  {
    name: '/splash',
    binding: new SplashBinding(),
    page: () => <SplashPage logic={Get.find(SplashLogic)} />,
  },
  ...standInRoutes(['/main', '/webViewPage']),
];

let shell: Shell;

/** Starts the app on the splash and lets its start-up run. */
async function start(o: Omit<ShellOptions, 'routes'> = {}): Promise<Shell> {
  shell = await setUpShell({ ...o, routes });
  act(() => void Nav.push('/splash'));
  await act(async () => {
    await nextFrameDrawn();
    await shell.settle();
  });
  return shell;
}

async function run(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await shell.settle();
  });
}

const adMethods = () =>
  shell.side
    .methods()
    .filter((m) => m !== 'isOnlySplashAd' && m !== 'createChannelAndRegisterPlatformView');

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  act(() => void freshRoot());
  vi.useRealTimers();
});

describe('SplashLogic start-up', () => {
  it('starts the ad side step after step with what it gathered, and never logs the credential', async () => {
    await start({
      channel: '003',
      version: '4.5.6',
      ad: { getRealChannel: 'R9', getVariableChannel: '001' },
    });
    expect(adMethods()).toEqual([
      'getVariableChannel',
      'getRealChannel',
      'initAd',
      'initAdForApplication',
      'initAdForSplash',
      'showSplashAd',
    ]);
    const config = shell.side.calls.find((c) => c.method === 'initAd')?.args as Record<
      string,
      unknown
    >;
    expect(config).toMatchObject({
      channel: '003',
      realChannel: 'R9',
      version: '4.5.6',
      accessPem: TEST_PEM,
      isAgreement: false,
    });
    expect(console.log).toHaveBeenCalledWith('pnh: 渠道号：003');
    const logged = [vi.mocked(console.log), vi.mocked(console.warn)].flatMap((f) =>
      f.mock.calls.map((c) => c.map(String).join(' ')),
    );
    expect(logged.some((l) => l.includes('BEGIN PUBLIC KEY'))).toBe(false);
    // Only the name follows the variable channel.
    expect(screen.getByText('Miravolt')).toBeTruthy();
  });

  it('passes stored consent to the ad side', async () => {
    await start({ store: { privacy_accept: 'b:true' } });
    const config = shell.side.calls.find((c) => c.method === 'initAd')?.args as Record<
      string,
      unknown
    >;
    expect(config.isAgreement).toBe(true);
  });

  it('leaves for the main page only when the splash ad has finished', async () => {
    await start();
    shell.emitFor('showSplashAd', 'coldSplashType', 'onShow');
    await run(60_000);
    expect(Nav.routeNames()).toEqual(['/splash']);
    act(() => shell.emitFor('showSplashAd', 'coldSplashType', 'onFinished'));
    // The main page is built in a task after the one that ends the ad chain.
    expect(Nav.routeNames()).toEqual(['/splash']);
    await run(0);
    expect(Nav.routeNames()).toEqual(['/main']);
    expect(Get.isRegistered(SplashLogic)).toBe(false);
  });

  /** The fake clock when the splash ad was asked for: the watchdog runs from then. */
  let askedAt = 0;
  const askedFor =
    (answer: () => unknown) =>
    (): unknown => {
      askedAt = Date.now();
      return answer();
    };

  it('gives up on a splash ad that never reports itself after the watchdog time', async () => {
    await start({ ad: { showSplashAd: askedFor(() => true) } });
    await run(SPLASH_AD_WATCHDOG_MS - 1 - (Date.now() - askedAt));
    expect(Nav.routeNames()).toEqual(['/splash']);
    await run(1);
    expect(Nav.routeNames()).toEqual(['/main']);
  });

  it('leaves after the watchdog time when the splash ad request fails', async () => {
    await start({
      ad: {
        showSplashAd: askedFor(() => {
          throw new PlatformException('E', 'no fill');
        }),
      },
    });
    await run(SPLASH_AD_WATCHDOG_MS - 1 - (Date.now() - askedAt));
    expect(Nav.routeNames()).toEqual(['/splash']);
    await run(1);
    expect(Nav.routeNames()).toEqual(['/main']);
  });
});

describe('SplashLogic consent', () => {
  it.each([
    ['001', true],
    ['002', true],
    ['003', false],
    ['', false],
  ])('channel "%s": one-tap style %s', async (channel, oneTap) => {
    await start({ channel, ad: { initAdForSplash: 'showYinSi' } });
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.queryByText('阅读完整版的') !== null).toBe(oneTap);
    expect(screen.queryByText('阅读并同意') !== null).toBe(!oneTap);
    expect(shell.side.methods().includes('createChannelAndRegisterPlatformView')).toBe(oneTap);
  });

  it('on agreement records it with the ad side, stores it and asks for the splash ad', async () => {
    await start({ channel: '003', ad: { initAdForSplash: 'showYinSi' } });
    expect(adMethods()).not.toContain('showSplashAd');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByText('同意并继续'));
    await run(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(adMethods().slice(-3)).toEqual([
      'getBusinessId',
      'acceptedAgreementForSplash',
      'showSplashAd',
    ]);
    expect(shell.backend.data.get('privacy_accept')).toBe('b:true');
    act(() => shell.emitFor('showSplashAd', 'coldSplashType', 'onFinished'));
    await run(0);
    expect(Nav.routeNames()).toEqual(['/main']);
  });

  it.each<[string, string, (s: Shell) => void]>([
    [
      'a platform error',
      '001',
      (s) =>
        s.side.answer('acceptedAgreementForSplash', () => {
          throw new PlatformException('E', 'down');
        }),
    ],
    ['an answer that is no text', '003', (s) => s.side.answer('acceptedAgreementForSplash', null)],
    ['a missing method', '002', (s) => s.side.remove('acceptedAgreementForSplash')],
  ])(
    'after %s (channel %s) stores nothing, keeps the dialog up, and a second agreement goes on',
    async (_n, channel, breakIt) => {
      await start({ channel, ad: { initAdForSplash: 'showYinSi' } });
      breakIt(shell);
      const tickStyle = channel === '003';
      const agree = async () => {
        fireEvent.click(screen.getByText('同意并继续'));
        await run(300);
      };
      // Toasts of earlier cases may still be up.
      const failureToasts = () =>
        screen.queryAllByRole('status').filter((t) => t.textContent === '同意失败，请重试').length;
      const before = failureToasts();
      if (tickStyle) fireEvent.click(screen.getByRole('checkbox'));
      await agree();
      expect(screen.getByRole('dialog')).toBeTruthy();
      expect(failureToasts()).toBe(before + 1);
      expect(shell.backend.data.has('privacy_accept')).toBe(false);
      expect(adMethods()).not.toContain('showSplashAd');
      // The tick box keeps its tick; the one-tap box is ready for another tap.
      if (tickStyle) expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
      else expect(screen.getByRole('dialog').querySelector('svg path')).toBeNull();

      shell.side.answer('acceptedAgreementForSplash', 'ok');
      await agree();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(failureToasts()).toBe(before + 1);
      expect(adMethods().filter((m) => m === 'acceptedAgreementForSplash')).toHaveLength(2);
      expect(shell.backend.data.get('privacy_accept')).toBe('b:true');
      expect(adMethods().at(-1)).toBe('showSplashAd');
    },
  );

  it('asks the ad side once however often agree is tapped while it answers', async () => {
    let answer!: (v: string) => void;
    await start({
      channel: '003',
      ad: {
        initAdForSplash: 'showYinSi',
        acceptedAgreementForSplash: () => new Promise<string>((r) => (answer = r)),
      },
    });
    fireEvent.click(screen.getByRole('checkbox'));
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByText('同意并继续'));
    await run(0);
    expect(adMethods().filter((m) => m === 'acceptedAgreementForSplash')).toHaveLength(1);
    expect(screen.getByRole('dialog')).toBeTruthy();
    answer('ok');
    await run(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(adMethods().filter((m) => m === 'showSplashAd')).toHaveLength(1);
  });

  it('refusing after a failed agreement ends the process and stores nothing', async () => {
    await start({
      channel: '001',
      ad: { initAdForSplash: 'showYinSi', acceptedAgreementForSplash: null },
    });
    fireEvent.click(screen.getByText('同意并继续'));
    await run(300);
    fireEvent.click(screen.getByText('不同意'));
    await run(0);
    expect(exits).toEqual([0]);
    expect(shell.backend.data.has('privacy_accept')).toBe(false);
  });

  it('ends the process with code 0 on refusal and stores nothing', async () => {
    await start({ ad: { initAdForSplash: 'showYinSi' } });
    fireEvent.click(screen.getByText('不同意'));
    await run(0);
    expect(exits).toEqual([0]);
    expect(shell.backend.data.has('privacy_accept')).toBe(false);
    expect(adMethods()).not.toContain('acceptedAgreementForSplash');
  });

  it('shows the dialog with a plain greeting when the business ID cannot be read', async () => {
    await start({
      ad: {
        initAdForSplash: 'showYinSi',
        getBusinessId: () => {
          throw new PlatformException('E', 'x');
        },
      },
    });
    expect(screen.getByText('亲爱的用户：')).toBeTruthy();
  });
});

describe('SplashLogic without a usable ad side', () => {
  const fail = () => {
    throw new PlatformException('E', 'down');
  };
  it.each<[string, Omit<ShellOptions, 'routes'>]>([
    ['an unknown answer', { ad: { initAdForSplash: 'later' } }],
    ['a failing "initAd"', { ad: { initAd: fail } }],
    ['a failing credential', { pem: fail }],
    ['a failing "initAdForSplash"', { ad: { initAdForSplash: fail } }],
  ])('with stored consent goes on to the main page at once after %s', async (_n, o) => {
    await start({ ...o, store: { privacy_accept: 'b:true' } });
    expect(Nav.routeNames()).toEqual(['/main']);
    expect(adMethods()).not.toContain('showSplashAd');
    expect(console.warn).toHaveBeenCalled();
  });

  it.each<[string, Omit<ShellOptions, 'routes'>, string]>([
    [
      'an unknown answer, channel 001',
      { channel: '001', ad: { initAdForSplash: 'later' } },
      'one-tap',
    ],
    ['a failing "initAd", channel 002', { channel: '002', ad: { initAd: fail } }, 'one-tap'],
    ['an unreadable channel', { channel: null }, 'tick'],
  ])('without consent asks for it after %s, then goes to the main page', async (_n, o, style) => {
    await start(o);
    expect(screen.getByRole('dialog')).toBeTruthy();
    if (style === 'tick') fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByText('同意并继续'));
    await run(300);
    expect(Nav.routeNames()).toEqual(['/main']);
    expect(shell.backend.data.get('privacy_accept')).toBe('b:true');
    expect(adMethods()).not.toContain('showSplashAd');
  });

  it('goes to the main page, but stores no consent the ad side could not record', async () => {
    await start({
      channel: '001',
      ad: { initAdForSplash: 'later', acceptedAgreementForSplash: fail },
    });
    fireEvent.click(screen.getByText('同意并继续'));
    await run(300);
    expect(Nav.routeNames()).toEqual(['/main']);
    expect(shell.backend.data.has('privacy_accept')).toBe(false);
  });

  it('also treats an unreadable store as no consent', async () => {
    await start({ store: { privacy_accept: 'garbage' }, ad: { initAdForSplash: 'later' } });
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('SplashLogic leaves its own route', () => {
  it('a policy page opened within the one-tap delay stays above "/main", one back press away', async () => {
    await start({ channel: '001', ad: { initAdForSplash: 'showYinSi' } });
    fireEvent.click(screen.getByText('同意并继续'));
    fireEvent.click(screen.getByText('《隐私政策》'));
    // The second tap on the link, once its page is up, opens no second page.
    fireEvent.click(screen.getByText('《隐私政策》'));
    await run(300);
    expect(Nav.routeNames()).toEqual(['/splash', '/webViewPage']);
    act(() => shell.emitFor('showSplashAd', 'coldSplashType', 'onFinished'));
    // The main page is built in a task after the one that ends the splash ad.
    await run(10);
    expect(Nav.routeNames()).toEqual(['/main', '/webViewPage']);
    await act(() => Nav.handleBack());
    expect(Nav.routeNames()).toEqual(['/main']);
  });
});
