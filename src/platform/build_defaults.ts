/**
 * Defaults of the deployment values that the build tools read too: the server addresses (the
 * page's Content Security Policy) and the app's package id (the Android project). Kept free of
 * `import.meta.env` so that vite.config.ts and capacitor.config.ts can import it.
 */
export const buildDefaults = {
  VITE_PACKAGE_ID: 'com.voltmira.battery',
  VITE_H5_BASE_URL: 'https://h5.voltmira.com',
  VITE_SPEEDTEST_DOWNLOAD_URL: 'https://speed.voltmira.com/download',
  VITE_SPEEDTEST_UPLOAD_URL: 'https://speed.voltmira.com/upload',
  VITE_IP_LOOKUP_URL: 'https://ip.voltmira.com/',
} as const;

export type BuildDefaultName = keyof typeof buildDefaults;

/** A deployment value: the variable when it is set to something, else the default. */
export function buildValue(
  env: Readonly<Record<string, string | undefined>>,
  name: BuildDefaultName,
): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : buildDefaults[name];
}
