/**
 * The simulated host's parts as conformance targets, each on a fresh transport: what the unit
 * tests run the suites against, and what the conformance page runs with `?transport=sim`.
 */
import { InPageTransport } from '../platform/transport_in_page';
import { installAdNetwork } from '../sim/ad_network/index';
import { bareSimContext } from '../sim/bare_context';
import { installHelper } from '../sim/helper';
import { SimPhone } from '../sim/phone/phone';
import { readPhoneSetup } from '../sim/phone/setup';
import { SimPlatformViewChannel } from '../sim/platform_view_channel';
import { SimWebWindows } from '../sim/web_windows';
import { adsConformance, type AdsHostTarget } from './ads_conformance';
import type { Suite } from './check';
import { deviceConformance } from './device_conformance';
import { helperConformance } from './helper_conformance';
import { viewsConformance, type ViewsHostTarget } from './views_conformance';

const FAST = { tickMs: 5, loadMs: 5, renderMs: 5 };

function adNetwork(ctx: ReturnType<typeof bareSimContext>['ctx'], query: string) {
  const params = new URLSearchParams(query);
  return installAdNetwork(ctx, {
    param: (n) => params.get(n),
    overlayRoot: document.createElement('div'),
    storage: null,
    assetChannel: async () => '003',
    timing: FAST,
    viewport: () => ({ left: 0, top: 0, width: 360, height: 780 }),
  });
}

/** The simulated ad network on a fresh transport, its ads drawn into a detached element. */
export function simulatedAdNetwork(query: string) {
  return (): AdsHostTarget => {
    const { ctx, transport, viewFactory } = bareSimContext();
    const net = adNetwork(ctx, query);
    const views: (() => void)[] = [];
    return {
      transport,
      closeAd: () => void net.side.closeAd(),
      cancelFeed: () => void net.feeds.cancelAll(),
      embedFeedView: async (_viewType, viewParams) => {
        const view = viewFactory()!(document.createElement('div'), viewParams, views.length + 1);
        // The app's placeholder, fully on screen: the card's display is reported once seen.
        view.setRect?.({ left: 0, top: 0, width: 360, height: 200, visible: true });
        views.push(view);
      },
      waitMs: 2000,
      close: () => {
        net.side.dispose();
        for (const dispose of views) dispose();
      },
    };
  };
}

/** The simulated phone, set up as the URL switches of the query would. */
export function simulatedPhone(query: string, prepare?: (phone: SimPhone) => void) {
  return () => {
    const params = new URLSearchParams(query);
    const phone = new SimPhone(readPhoneSetup((n) => params.get(n)));
    prepare?.(phone);
    // The helper beside the phone, as on a phone: its "getHostInfo" tells what the phone offers.
    const { ctx, transport } = bareSimContext();
    installHelper(ctx, () => null);
    phone.attach(transport);
    return {
      transport,
      mayOpenSettings: true,
      changeBattery: () => phone.setBattery({ level: ((phone.battery.level ?? 50) + 1) % 101 }),
    };
  };
}

/** The simulated helper channel on a fresh transport. */
export function simulatedHelper(query: string): InPageTransport {
  const params = new URLSearchParams(query);
  const { ctx, transport } = bareSimContext();
  installHelper(ctx, (n) => params.get(n));
  return transport;
}

/** The simulated host's embedded views, with the simulated ad network's feed views as types. */
export function simulatedViews(): ViewsHostTarget {
  const { ctx, transport, viewFactory } = bareSimContext();
  const net = adNetwork(ctx, '');
  const views = new SimPlatformViewChannel(transport);
  views.register('feedChannel', viewFactory()!);
  return {
    transport,
    liveViews: () => views.placed.size,
    waitMs: 2000,
    close: () => {
      views.reset();
      net.side.dispose();
    },
  };
}

const adHooks = { closeAd: true, embedFeedView: true };

export const simAdsSuites = (): Suite[] => [
  adsConformance('the simulated ad network', simulatedAdNetwork(''), adHooks),
  adsConformance(
    'the simulated ad network, instant ads',
    simulatedAdNetwork('ad=instant'),
    adHooks,
  ),
  adsConformance(
    'the simulated ad network, invalid reward videos',
    simulatedAdNetwork('ad=invalid&consented=1'),
    adHooks,
  ),
  adsConformance(
    'the simulated ad network, no fill',
    simulatedAdNetwork('ad=nofill&consented=1'),
    adHooks,
  ),
];

export const simDeviceSuites = (): Suite[] => [
  deviceConformance('the simulated phone', simulatedPhone('')),
  deviceConformance('the simulated phone with 500 apps', simulatedPhone('apps=500')),
  deviceConformance(
    'the simulated phone with a battery that reports little',
    simulatedPhone('status=unknown&usage=0', (phone) =>
      phone.setBattery({
        temperature: undefined,
        current: undefined,
        capacity: undefined,
        health: undefined,
      }),
    ),
  ),
  deviceConformance('the simulated phone without usage access', simulatedPhone('usageAccess=0')),
];

/**
 * The simulated helper with the host's report of new windows; the hook stands in for a stand-in
 * page's message, which the simulated host has already taken as from the viewer's frame.
 */
export function simulatedHelperWithWindows(query: string) {
  return () => {
    const transport = simulatedHelper(query);
    const windows = new SimWebWindows(transport);
    return { transport, openWebWindow: (url: string) => void windows.offer(url) };
  };
}

export const simHelperSuites = (): Suite[] => [
  helperConformance('the simulated helper', simulatedHelperWithWindows(''), {
    openWebWindow: true,
  }),
];

export const simViewsSuites = (): Suite[] => [
  viewsConformance('the simulated host', simulatedViews),
];

/** Every suite against the simulated host, in the page's order. */
export const simSuites = (): Suite[] => [
  ...simHelperSuites(),
  ...simAdsSuites(),
  ...simViewsSuites(),
  ...simDeviceSuites(),
];
