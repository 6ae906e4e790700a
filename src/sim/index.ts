import type { DeviceServices } from '../platform/device/index';
import type {
  AppLifecycleState,
  HostServices,
  PackageInfo,
  PlatformViewHost,
} from '../platform/host';
import { debugPort, requireDebugPort } from '../platform/debug_port';
import { whenIdle, yieldToMain } from '../platform/idle';
import { flushLog, logger } from '../platform/log';
import { InPageTransport } from '../platform/transport_in_page';
import type { SimContext, SimView, SimViewRect, ViewFactory } from './context';
import { simAssetText } from './asset_text';
import { addSection, button, markCurrent, mountFrame, panelRow, switchLink } from './frame';
import { installAdNetwork } from './ad_network/index';
import { installDebugHooks } from './debug_hooks';
import { standInH5BaseUrl } from './h5_pages';
import { installHelper } from './helper';
import { SimLifecycle } from './lifecycle';
import { param } from './params';
import { installPhone } from './phone/index';
import { redact } from './redact';
import { installWebWindows, offersWebWindows } from './web_windows';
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

/**
 * Opens any route of the app's table as the app's own code would, those that no control of the
 * app opens (the speed boost, the lag clean-up) among them.
 */
function buildRoutePanel(body: HTMLElement, api: SimHostApi): void {
  body.classList.add('sim-routes');
  const pick = document.createElement('select');
  pick.setAttribute('aria-label', 'Route');
  const args = document.createElement('input');
  args.placeholder = 'arguments: key=value&…';
  args.setAttribute('aria-label', 'Route arguments');
  args.size = 18;
  // The table is set when the app's root view is built, after the host has started.
  const fill = () => {
    const names = debugPort()?.routeTable() ?? [];
    if (names.length === pick.options.length) return;
    const chosen = pick.value;
    pick.replaceChildren(
      ...names.map((n) => {
        const o = document.createElement('option');
        o.value = o.textContent = n;
        return o;
      }),
    );
    if (names.includes(chosen)) pick.value = chosen;
  };
  pick.addEventListener('focus', fill);
  pick.addEventListener('pointerdown', fill);
  const open = button('Open', () => {
    fill();
    if (!pick.value) return;
    api.pushNamed(pick.value, Object.fromEntries(new URLSearchParams(args.value)));
  });
  body.append(panelRow('Route', pick, open), panelRow('Arguments', args));
  let tries = 0;
  const early = () => {
    fill();
    if (pick.options.length === 0 && ++tries < 50) setTimeout(early, 100);
  };
  early();
}

/**
 * Installs the in-page host: transport, services, phone frame, panel and `window.simHost`. Its
 * bigger parts are installed in tasks of their own.
 */
export async function startSimHost(): Promise<{
  transport: InPageTransport;
  host: HostServices;
  device: DeviceServices;
}> {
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
    loadPages: () => requireDebugPort().loadAllPages(),
    flushLog: () => flushLog(),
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
        : simAssetText(key),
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
  // The panel's controls are drawn once the app is idle, a section a task: they read the state
  // they show when they are drawn, and building them all at once lengthened the app's start.
  const pending: [string, (body: HTMLElement) => void][] = [];
  let panelDrawn = false;
  const drawPanel = async () => {
    for (let next = pending.shift(); next; next = pending.shift()) {
      addSection(panel, ...next);
      if (pending.length) await yieldToMain();
    }
    panelDrawn = true;
  };
  const ctx: SimContext = {
    transport,
    api,
    lifecycle,
    secrets,
    backInterceptors: [],
    addPanelSection: (title, build) => {
      if (panelDrawn) addSection(panel, title, build);
      else pending.push([title, build]);
    },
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
    const windows = offersWebWindows();
    body.append(
      button('Back', api.pressBack),
      button('Background', api.sendToBackground),
      button('Foreground', api.bringToForeground),
      panelRow(
        'Web windows',
        markCurrent(switchLink('webWindows', null, 'in the same view'), windows),
        markCurrent(switchLink('webWindows', '0', 'older host'), !windows),
      ),
    );
  });
  ctx.addPanelSection('Channel', (body) => {
    body.append(
      panelRow(
        'Channel',
        ...['001', '002', '003'].map((c) =>
          markCurrent(switchLink('channel', c, c), c === channel),
        ),
        markCurrent(switchLink('channel', null, 'asset file'), channel === null),
      ),
    );
  });
  ctx.addPanelSection('Routes', (body) => buildRoutePanel(body, api));
  installHelper(ctx);
  installWebWindows(ctx);
  await yieldToMain();
  installAdNetwork(ctx);
  await yieldToMain();
  const device = installPhone(ctx);
  installDebugHooks(ctx);
  window.simHost = api;
  whenIdle(() => void drawPanel(), 1000);
  // The simulated side holds its package's files: the configuration is read now, not on demand.
  const configKey = debugPort()?.assetKey(CONFIG_KEY_SUFFIX.slice(1));
  if (channel === null && configKey) simAssetText(configKey).catch(() => undefined);
  return { transport, host, device };
}
