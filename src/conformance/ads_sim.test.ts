import { installAdNetwork } from '../sim/ad_network/index';
import { bareSimContext } from '../test_support/sim_context';
import { describeAdsConformance, type AdsHostTarget } from './ads_conformance';

/** The simulated ad network on a fresh transport, its ads drawn into a detached element. */
function simulatedAdNetwork(query: string) {
  return (): AdsHostTarget => {
    const params = new URLSearchParams(query);
    const { ctx, transport, viewFactory } = bareSimContext();
    const net = installAdNetwork(ctx, {
      param: (n) => params.get(n),
      overlayRoot: document.createElement('div'),
      storage: null,
      assetChannel: async () => '003',
      timing: { tickMs: 5, loadMs: 5, renderMs: 5 },
      viewport: () => ({ left: 0, top: 0, width: 360, height: 780 }),
    });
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

const hooks = { closeAd: true, embedFeedView: true };
describeAdsConformance('the simulated ad network', simulatedAdNetwork(''), hooks);
describeAdsConformance(
  'the simulated ad network, instant ads',
  simulatedAdNetwork('ad=instant'),
  hooks,
);
describeAdsConformance(
  'the simulated ad network, invalid reward videos',
  simulatedAdNetwork('ad=invalid&consented=1'),
  hooks,
);
describeAdsConformance(
  'the simulated ad network, no fill',
  simulatedAdNetwork('ad=nofill&consented=1'),
  hooks,
);
