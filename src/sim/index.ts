import type { DeviceServices } from '../platform/device/index';
import type {
  AppLifecycleState,
  HostServices,
  PackageInfo,
  PlatformViewHost,
} from '../platform/host';
import { fetchAssetText } from '../platform/host';
import { requireDebugPort } from '../platform/debug_port';
import { logger } from '../platform/log';
import { InPageTransport } from '../platform/transport_in_page';
import type { SimContext, SimView, SimViewRect, ViewFactory } from './context';
import { addSection, button, mountFrame, switchLink } from './frame';
import { installAdNetwork } from './ad_network/index';
import { installDebugHooks } from './debug_hooks';
import { standInH5BaseUrl } from './h5_pages';
import { installHelper } from './helper';
import { SimLifecycle } from './lifecycle';
import { param } from './params';
import { installPhone } from './phone/index';
import { redact } from './redact';
import type { SimHostApi } from './sim_host';

const log = logger('sim');

const CONFIG_KEY_SUFFIX = '/file/project_config.json';

class SimViews implements PlatformViewHost {
  private readonly factories: [string, ViewFactory][] = [];
  private readonly live = new Map<number, SimView>();

  register(prefix: string, f: ViewFactory): void {
    this.factories.push([prefix, f]);
  }

  async create(id: number, viewType: string, params: unknown, element: HTMLElement): Promise<void> {
    const f = this.factories.find(([p]) => viewType.startsWith(p))?.[1];
    if (!f) throw new Error(`no simulated view for ${viewType}`);
    this.live.set(id, f(element, params, id));
  }

  setRect(id: number, rect: SimViewRect): void {
    // The stand-in is drawn inside its placeholder, so it moves with it; the rectangle still
    // tells it how much of it can be seen.
    this.live.get(id)?.setRect?.(rect);
  }

  dispose(id: number): void {
    this.live.get(id)?.();
    this.live.delete(id);
  }
}

/** Installs the in-page host: transport, services, phone frame, panel and `window.simHost`. */
export function startSimHost(): {
  transport: InPageTransport;
  host: HostServices;
  device: DeviceServices;
} {
  const transport = new InPageTransport();
  const back = new Set<() => void>();
  const lifecycle = new SimLifecycle();
  const views = new SimViews();
  const secrets: string[] = [];

  const api: SimHostApi = {
    calls: [],
    pressBack: () => {
      if (ctx.backInterceptors.some((taken) => taken())) return;
      for (const l of [...back]) l();
    },
    sendToBackground: () => lifecycle.sendToBackground(),
    bringToForeground: () => lifecycle.bringToForeground(),
    pushNamed: (route, args) =>
      void requireDebugPort()
        .pushNamed(route, args ?? {})
        .catch((e: unknown) => log.error(`pushNamed ${route} failed`, e)),
    routes: () => requireDebugPort().routeNames(),
    exited: null,
  };
  transport.onCall = (channel, method, args) => {
    api.calls.push({ channel, method, args: redact(args, secrets) });
  };

  const channel = param('channel');
  const host: HostServices = {
    packageInfo: async (): Promise<PackageInfo> => ({
      appName: 'Voltmira',
      version: param('version') ?? '1.0.0',
    }),
    exit: (code) => {
      api.exited = { code };
    },
    loadAssetText: (key) =>
      channel !== null && key.endsWith(CONFIG_KEY_SUFFIX)
        ? Promise.resolve(JSON.stringify({ channel }))
        : fetchAssetText(key),
    onBackButton: (l) => {
      back.add(l);
      return () => back.delete(l);
    },
    onLifecycle: (l: (s: AppLifecycleState) => void) => lifecycle.listen(l),
    setDarkStatusBarIcons: async () => undefined,
    platformViews: views,
    h5BaseUrl: standInH5BaseUrl(),
  };

  const { panel } = mountFrame();
  const ctx: SimContext = {
    transport,
    api,
    lifecycle,
    secrets,
    backInterceptors: [],
    addPanelSection: (title, build) => addSection(panel, title, build),
    registerViewFactory: (prefix, f) => views.register(prefix, f),
  };

  // The browser's Back button is the system back key: one extra history entry is kept
  // so that each press arrives here instead of leaving the page.
  history.pushState({ simBack: true }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ simBack: true }, '');
    api.pressBack();
  });

  ctx.addPanelSection('System', (body) => {
    body.append(
      button('Back', api.pressBack),
      button('Background', api.sendToBackground),
      button('Foreground', api.bringToForeground),
    );
  });
  ctx.addPanelSection('Channel', (body) => {
    for (const c of ['001', '002', '003']) body.append(switchLink('channel', c, c));
    body.append(switchLink('channel', null, 'asset file'));
  });
  installHelper(ctx);
  installAdNetwork(ctx);
  const device = installPhone(ctx);
  installDebugHooks(ctx);
  window.simHost = api;
  return { transport, host, device };
}
