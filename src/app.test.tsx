/*
 * Renders the root view with a package-info promise that the test resolves by hand, to check the
 * splash and the empty title before the answer and the app's name after it.
 */
import { render, screen } from '@testing-library/preact';
import { expect, it } from 'vitest';

import { AppView, startNavigation } from './app';
import { GlobalConfig } from './config/global_config';
import type { HostServices, PackageInfo } from './platform/host';
import { freshRoot } from './test_support/root';

it('titles the app with the package name once it arrives, "" until then, and starts at the splash', async () => {
  let answer!: (info: PackageInfo) => void;
  freshRoot({
    host: {
      packageInfo: () => new Promise<PackageInfo>((r) => (answer = r)),
    } as unknown as HostServices,
  });
  GlobalConfig.initProductConfig();
  // A non-empty title first, so that "" can only come from the app.
  document.title = 'before';
  startNavigation();
  render(<AppView />);
  await Promise.resolve();
  expect(document.title).toBe('');
  expect(document.querySelector('[data-route="/splash"]')).not.toBeNull();
  expect(screen.getByText('你 的 电 池 健 康 管 家')).toBeTruthy();
  answer({ appName: 'Voltmira', version: '1.0.0' });
  // Gives the promise, the state update and the title effect time to run.
  await new Promise((r) => setTimeout(r, 50));
  expect(document.title).toBe('Voltmira');
});
