/**
 * A bare context to install one part of the simulated host with, outside the simulated host
 * itself: no developer panel, no back interceptors, no secrets, and a host API that only records
 * calls. Used by unit tests, the bench pages and the conformance page; not imported by the app.
 */
import { InPageTransport } from '../platform/transport_in_page';
import type { SimContext, ViewFactory } from './context';
import { SimLifecycle } from './lifecycle';
import type { SimHostApi } from './sim_host';

export interface BareSimContext {
  ctx: SimContext;
  transport: InPageTransport;
  /** What the installed parts added to the host API. */
  api: SimHostApi;
  /** The view factory the installed parts registered last, if any. */
  viewFactory(): ViewFactory | null;
}

export function bareSimContext(transport = new InPageTransport()): BareSimContext {
  let factory: ViewFactory | null = null;
  const api = { calls: [] } as unknown as SimHostApi;
  const ctx: SimContext = {
    transport,
    api,
    lifecycle: new SimLifecycle(),
    secrets: [],
    backInterceptors: [],
    addPanelSection: () => undefined,
    registerViewFactory: (_prefix, f) => (factory = f),
  };
  return { ctx, transport, api, viewFactory: () => factory };
}
