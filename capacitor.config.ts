/// <reference types="@capacitor/status-bar" />
import { readFileSync } from 'node:fs';

import type { CapacitorConfig } from '@capacitor/cli';

import { buildValue } from './src/platform/build_defaults';

/** The channel the package reports: the same asset file the app reads at start. */
function channel(): string {
  // The CLI runs in the project's root.
  const file = 'public/packages/channel_pkg/assets/file/project_config.json';
  const value = (JSON.parse(readFileSync(file, 'utf8')) as { channel?: unknown }).channel;
  if (typeof value !== 'string') throw new Error(`${file} has no text "channel"`);
  return value;
}

const config: CapacitorConfig = {
  appId: buildValue(process.env, 'VITE_PACKAGE_ID'),
  // The launcher label; scripts/android_sync.mjs writes it into the Android project as well.
  appName: channel() === '001' ? 'Miravolt' : 'Voltmira',
  webDir: 'dist',
  // The app's first page is its own splash, painted by index.html before any script: the WebView
  // starts in the same green, so the launch has no white flash.
  backgroundColor: '#00c564',
  // The H5 pages are framed, never navigated to: no allowNavigation. Web contents debugging is
  // left to Capacitor's default, on in debuggable (debug) builds only.
  server: { androidScheme: 'https' },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // The pages draw under the status bar and keep clear of it with env(safe-area-inset-*).
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    // Light icons over the green splash; the main page switches to dark icons.
    StatusBar: { overlaysWebView: true, style: 'DARK' },
  },
};

export default config;
