import { InPageTransport } from '../platform/transport_in_page';
import { installAdNetwork } from '../sim/ad_network/index';
import type { SimContext, ViewFactory } from '../sim/context';
import type { SimHostApi } from '../sim/sim_host';
import { describeAdsConformance, type AdsHostTarget } from './ads_conformance';

/** The simulated ad network on a fresh transport, its ads drawn into a detached element. */
function simulatedAdNetwork(query: string) {
  return (): AdsHostTarget => {
    const params = new URLSearchParams(query);
    const transport = new InPageTransport();
    let factory: ViewFactory | null = null;
    const ctx: SimContext = {
      transport,
      api: { calls: [] } as unknown as SimHostApi,
      secrets: [],
    backInterceptors: [],
      addPanelSection: () => undefined,
      registerViewFactory: (_prefix, f) => (factory = f),
    };
    const net = installAdNetwork(ctx, {
      param: (n) => params.get(n),
      overlayRoot: document.createElement('div'),
      storage: null,
      assetChannel: async () => '003',
      timing: { tickMs: 5, loadMs: 5, renderMs: 5 },
    });
    const views: (() => void)[] = [];
    return {
      transport,
      closeAd: () => void net.side.closeAd(),
      cancelFeed: () => void net.feeds.cancelAll(),
      embedFeedView: async (_viewType, viewParams) => {
        views.push(factory!(document.createElement('div'), viewParams, views.length + 1));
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
