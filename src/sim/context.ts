import { InPageTransport } from '../platform/transport_in_page';
import type { SimLifecycle } from './lifecycle';
import type { SimHostApi } from './sim_host';

/** A view's rectangle as the app reports it (CSS pixels relative to the viewport). */
export interface SimViewRect {
  left: number;
  top: number;
  width: number;
  height: number;
  visible: boolean;
}

/** The clean-up of a stand-in view; it may also want to hear the placeholder's rectangles. */
export type SimView = (() => void) & { setRect?: (rect: SimViewRect) => void };

/** Renders a stand-in for a native view into its placeholder; returns the clean-up. */
export type ViewFactory = (element: HTMLElement, params: unknown, id: number) => SimView;

/** What each part of the simulation gets to install itself with. */
export interface SimContext {
  transport: InPageTransport;
  api: SimHostApi;
  /** The app's activity: trips to the background and the host's own full-screen ads. */
  lifecycle: SimLifecycle;
  /** Adds a titled section to the developer panel (shown beside the phone on wide screens). */
  addPanelSection(title: string, build: (body: HTMLElement) => void): void;
  /** View types starting with the prefix are drawn by the factory. */
  registerViewFactory(prefix: string, factory: ViewFactory): void;
  /** Asked first on every back press; one that answers true takes the press from the app. */
  backInterceptors: (() => boolean)[];
  /** Texts that must never appear in the call log. */
  secrets: string[];
}
