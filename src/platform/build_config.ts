/**
 * Deployment values, fixed when the bundle is built. Each can be overridden with the
 * VITE_… variable named beside it (e.g. `VITE_H5_BASE_URL=https://h5.example.com npm run build`).
 */
import { buildValue } from './build_defaults';

const env = import.meta.env as Record<string, string | undefined>;

function pick(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

export const BuildConfig = {
  /** Ad network app ID (7 digits). VITE_PANGLE_APP_ID */
  pangleAppId: pick('VITE_PANGLE_APP_ID', '5471203'),
  /** Splash slot ID (9 digits). VITE_SPLASH_SLOT_ID */
  splashSlotId: pick('VITE_SPLASH_SLOT_ID', '103845120'),
  /** Reward video slot ID (9 digits). VITE_REWARD_SLOT_ID */
  rewardSlotId: pick('VITE_REWARD_SLOT_ID', '103845121'),
  /** Interstitial slot ID (9 digits). VITE_INTERSTITIAL_SLOT_ID */
  interstitialSlotId: pick('VITE_INTERSTITIAL_SLOT_ID', '103845122'),
  /** Feed slot ID (9 digits). VITE_FEED_SLOT_ID */
  feedSlotId: pick('VITE_FEED_SLOT_ID', '103845123'),
  /** Analytics app key (24 lowercase hex digits). VITE_UM_KEY */
  umKey: pick('VITE_UM_KEY', 'a4c7e2f09b13d58e6f2a7c41'),
  /** H5 page server, without a trailing "/". VITE_H5_BASE_URL */
  h5BaseUrl: buildValue(env, 'VITE_H5_BASE_URL').replace(/\/+$/, ''),
  /** The app's own Android package id. VITE_PACKAGE_ID */
  ownPackageId: buildValue(env, 'VITE_PACKAGE_ID'),
  /** Channel of the app's own native helper (answers "getAccessPem"). VITE_HELPER_CHANNEL */
  helperChannel: pick('VITE_HELPER_CHANNEL', 'com.voltmira.battery/helper'),
  /** Speed test download address. VITE_SPEEDTEST_DOWNLOAD_URL */
  speedTestDownloadUrl: buildValue(env, 'VITE_SPEEDTEST_DOWNLOAD_URL'),
  /** Speed test upload address. VITE_SPEEDTEST_UPLOAD_URL */
  speedTestUploadUrl: buildValue(env, 'VITE_SPEEDTEST_UPLOAD_URL'),
  /** Public IP lookup address (answers the IP as text). VITE_IP_LOOKUP_URL */
  ipLookupUrl: buildValue(env, 'VITE_IP_LOOKUP_URL'),
} as const;
