import { installAdNetwork } from '../sim/ad_network/index';
import { SimPlatformViewChannel } from '../sim/platform_view_channel';
import { bareSimContext } from '../test_support/sim_context';
import { describeViewsConformance, type ViewsHostTarget } from './views_conformance';

/** The simulated host's embedded views, with the simulated ad network's feed views as types. */
function simulatedViews(): ViewsHostTarget {
  const { ctx, transport, viewFactory } = bareSimContext();
  const net = installAdNetwork(ctx, {
    param: () => null,
    overlayRoot: document.createElement('div'),
    storage: null,
    assetChannel: async () => '003',
    timing: { tickMs: 5, loadMs: 5, renderMs: 5 },
  });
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

describeViewsConformance('the simulated host', simulatedViews);
