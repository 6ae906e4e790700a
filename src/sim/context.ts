import { InPageTransport } from '../platform/transport_in_page';
import type { SimHostApi } from './sim_host';

/** Renders a stand-in for a native view into its placeholder; returns the clean-up. */
export type ViewFactory = (element: HTMLElement, params: unknown, id: number) => () => void;

/** What each part of the simulation gets to install itself with. */
export interface SimContext {
  transport: InPageTransport;
  api: SimHostApi;
  /** Adds a titled section to the developer panel (shown beside the phone on wide screens). */
  addPanelSection(title: string, build: (body: HTMLElement) => void): void;
  /** View types starting with the prefix are drawn by the factory. */
  registerViewFactory(prefix: string, factory: ViewFactory): void;
  /** Asked first on every back press; one that answers true takes the press from the app. */
  backInterceptors: (() => boolean)[];
  /** Texts that must never appear in the call log. */
  secrets: string[];
}
