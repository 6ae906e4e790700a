/**
 * The app's global navigator on a test's route table, on screen. Not imported by the app.
 */
import { act, render, type RenderResult } from '@testing-library/preact';
import { vi } from 'vitest';

import { Nav, NavigatorView, type GetPage, type RouteArgs } from '../platform/navigator';
import { currentRoot } from '../platform/root';
import { ToastLayer } from '../platform/toast';
import { freshRoot, startConfig } from './root';

/**
 * An empty navigator and container: a fresh root over the current one's host, transport, device
 * services and store, configured as at start (the old routes leave, their controllers close).
 */
export function freshNavigator(): void {
  const { host, transport, device, store } = currentRoot();
  freshRoot({ host, transport, device, store });
  startConfig();
}

/** A route to push: its name, or its name and arguments. */
export type Opening = string | [name: string, args: RouteArgs | undefined];

/**
 * Sets the route table, pushes `open` in order and renders the navigator, with the toast layer
 * beside it when asked. The navigator is not emptied first: see `freshNavigator`.
 */
export function mountRoutes(
  routes: GetPage[],
  open: Opening[],
  o: { toasts?: boolean } = {},
): RenderResult {
  Nav.setRoutes(routes);
  for (const r of open) {
    if (typeof r === 'string') void Nav.push(r);
    else void Nav.push(r[0], r[1]);
  }
  return render(
    o.toasts ? (
      <>
        <NavigatorView />
        <ToastLayer />
      </>
    ) : (
      <NavigatorView />
    ),
  );
}

/** Moves the fake clock on, letting the renders it causes run. */
export const passTime = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
