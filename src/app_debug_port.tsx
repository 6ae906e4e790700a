import { render } from 'preact';

import { GroMoreUtils } from './ad_bridge/gromore_utils';
import { GlobalConfig } from './config/global_config';
import { Controller } from './platform/controller';
import { registerDebugPort, type DebugPort } from './platform/debug_port';
import type { Root } from './platform/root';
import { AdUtil } from './utils/ad_util';

let probe: HTMLElement | null = null;

/**
 * Puts a real reward button on screen, in a panel of its own over whatever the app shows (so no
 * dialog of the app can cover it), for a person or a browser test to try the reward flow before
 * any page offers one. Everything behind the tap is the app's own code: the button, its
 * controller, the user-status gating and the ad bridge.
 */
async function showRewardProbe(onAction: () => void): Promise<void> {
  // The button's module comes with the first probe: the start of the app does not need it.
  const { CommonButton } = await import('./common/common_button');
  // The splash and the main page normally start both before any reward button exists.
  GroMoreUtils.instance.eventListener();
  await AdUtil.instance.init();
  hideRewardProbe();
  const host = document.getElementById('app') ?? document.body;
  const panel = document.createElement('div');
  panel.dataset.simRewardProbe = '';
  Object.assign(panel.style, {
    position: 'absolute',
    left: '16px',
    right: '16px',
    bottom: '120px',
    zIndex: '9000',
    background: '#fff',
    borderRadius: '12px',
    boxShadow: '0 4px 20px rgba(0,0,0,0.25)',
    padding: '16px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '12px',
    font: '14px/1.5 system-ui, sans-serif',
  });
  host.append(panel);
  probe = panel;
  render(
    <>
      <div>模拟主机：奖励按钮试验</div>
      <CommonButton text="模拟奖励按钮" onTap={onAction} />
      <button type="button" onClick={hideRewardProbe}>
        收起
      </button>
    </>,
    panel,
  );
}

function hideRewardProbe(): void {
  if (!probe) return;
  render(null, probe);
  probe.remove();
  probe = null;
}

/** Registers the app's side of the debug port, over the services of the root. */
export function registerAppDebugPort(root: Root): void {
  registerDebugPort(appDebugPort(root));
}

function appDebugPort(root: Root): DebugPort {
  return {
    trackControllers(onCreated) {
      const c = root.container;
      const find = c.find.bind(c);
      c.find = <T,>(...args: Parameters<typeof c.find<T>>): T => {
        const v = find(...args);
        if (v instanceof Controller) onCreated(v);
        return v;
      };
    },
    liveControllers: () => root.container.liveControllers(),
    pushNamed: (route, args) => root.nav.push(route, args),
    routeNames: () => root.nav.routeNames(),
    routeTable: () => root.nav.routeTable(),
    loadAllPages: async () => {
      await Promise.all(root.nav.routeTable().map((name) => root.nav.prefetch(name)));
    },
    assetKey: (relativePath) => GlobalConfig.assetKey(relativePath),
    showRewardProbe,
  };
}
