/**
 * The world the shell's unit tests run in: a scripted ad side and native helper, a fake host
 * with lifecycle and exit, an in-memory store, the global navigator with stand-in routes and
 * the toast layer on screen. Not imported by the app.
 */
import { vi } from 'vitest';

import {
  scriptedAdSide,
  settle,
  type ScriptedAdSide,
  type ScriptedAnswer,
} from './scripted_ad_side';
import { GroMoreUtils } from '../ad_bridge/gromore_utils';
import { LogUtil } from '../ad_bridge/util/log_util';
import { BuildConfig } from '../platform/build_config';
import { GlobalConfig } from '../config/global_config';
import { PlatformException } from '../platform/channels';
import type { AppLifecycleState } from '../platform/host';
import { KvStore, storage } from '../platform/kv_store';
import { Nav, useRoute, type GetPage } from '../platform/navigator';
import { processExit } from '../platform/process';
import { fakeHost, sendLifecycle } from './fake_host';
import { mountRoutes } from './mount_routes';
import { freshRoot } from './root';
import { MemoryBackend } from './memory_store';

let assetChannel: string | null = '003';
let packageVersion = '2.3.1';
export const exits: number[] = [];

/** One host for the whole file: the lifecycle wiring is made once per process. */
const host = fakeHost({
  packageInfo: () => Promise.resolve({ appName: 'Voltmira', version: packageVersion }),
  exit: (code) => void exits.push(code),
  loadAssetText: (key) =>
    assetChannel === null
      ? Promise.reject(new Error(`no ${key}`))
      : Promise.resolve(JSON.stringify({ channel: assetChannel })),
  onBackButton: () => () => undefined,
  setDarkStatusBarIcons: () => Promise.resolve(),
});

/** A page that shows its route name and arguments, with a back control. */
function StandIn(props: { label: string }) {
  const route = useRoute();
  return (
    <div>
      <span>{props.label}</span>
      <span data-testid={`args:${route.name}`}>{JSON.stringify(route.args)}</span>
      <button onClick={() => Nav.remove(route)}>back from {route.name}</button>
    </div>
  );
}

export const standInRoutes = (names: string[]): GetPage[] =>
  names.map((name) => ({ name, page: () => <StandIn label={`page ${name}`} /> }));

export interface ShellOptions {
  /** The distribution channel of the asset file; null makes the read fail. */
  channel?: string | null;
  /** Raw store values, as the phone keeps them ("b:true", "i:42"). */
  store?: Record<string, string>;
  /** Ad side answers beside the defaults. */
  ad?: Record<string, ScriptedAnswer>;
  /** The native helper's credential answer; a function may throw. */
  pem?: ScriptedAnswer;
  version?: string;
  routes: GetPage[];
}

export interface Shell {
  side: ScriptedAdSide;
  backend: MemoryBackend;
  /** Ad UUIDs of the calls of a show method, in order. */
  uuids(method: string): string[];
  /** Sends an ad event for the newest request of a show method. */
  emitFor(method: string, adType: string, action: string): void;
  lifecycle(...states: AppLifecycleState[]): void;
  /** Lets pending answers and the work they start run. */
  settle(): Promise<void>;
}

export const TEST_PEM = '-----BEGIN PUBLIC KEY-----\nTEST\n-----END PUBLIC KEY-----';

export async function setUpShell(o: ShellOptions): Promise<Shell> {
  const backend = new MemoryBackend(o.store);
  freshRoot({ host, store: new KvStore(backend) });
  GlobalConfig.initProductConfig();
  LogUtil.sink = () => undefined;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  assetChannel = o.channel === undefined ? '003' : o.channel;
  packageVersion = o.version ?? '2.3.1';
  exits.length = 0;
  processExit.value = null;
  const side = scriptedAdSide(o.ad);
  // The splash subscribes the event router in the app; tests that start later pages do it here.
  GroMoreUtils.instance.eventListener();
  const pem = o.pem ?? TEST_PEM;
  side.transport.handle(BuildConfig.helperChannel, (method) => {
    if (method !== 'getAccessPem') throw new PlatformException('NO', method);
    return typeof pem === 'function' ? (pem as () => unknown)() : pem;
  });
  await storage.open();
  mountRoutes(o.routes, [], { toasts: true });
  const uuids = (method: string) =>
    side.calls.filter((c) => c.method === method).map((c) => (c.args as { adUUID: string }).adUUID);
  return {
    side,
    backend,
    uuids,
    emitFor: (method, adType, action) => {
      const all = uuids(method);
      const adUUID = all[all.length - 1];
      if (!adUUID) throw new Error(`no ${method} request yet`);
      side.emit({ adType, action, adUUID, argument: {} });
    },
    lifecycle: sendLifecycle,
    settle: () => settle(30),
  };
}
