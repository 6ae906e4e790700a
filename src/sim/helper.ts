import { BuildConfig } from '../platform/build_config';
import { MissingPluginException, PlatformException } from '../platform/channels';
import {
  HOST_CAPABILITIES,
  HOST_OPTIONAL_CAPABILITIES,
  HOST_PROTOCOL,
} from '../platform/host_protocol';
import type { SimContext } from './context';
import { param } from './params';
import { offersWebWindows } from './web_windows';

/** A made-up credential: it only has to look like one and never show up anywhere. */
const SIM_PEM = [
  '-----BEGIN PUBLIC KEY-----',
  'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEc2ltdWxhdGVkLWhvc3Qta2V5LW5vdC1yZWFs',
  'dm9sdG1pcmEtc2ltdWxhdG9yLWFjY2Vzcy1wZW0tZm9yLXRlc3Rz',
  '-----END PUBLIC KEY-----',
].join('\n');

/**
 * The app's own native helper: answers "getAccessPem" (or fails with helper=fail) and
 * "getHostInfo" as a host of this protocol with every capability (`webWindows` unless
 * `webWindows=0`).
 */
export function installHelper(
  ctx: SimContext,
  read: (name: string) => string | null = param,
): void {
  ctx.secrets.push(SIM_PEM);
  const fail = read('helper') === 'fail';
  const capabilities = [
    ...HOST_CAPABILITIES,
    ...HOST_OPTIONAL_CAPABILITIES.filter((c) => c !== 'webWindows' || offersWebWindows(read)),
  ];
  ctx.transport.handle(BuildConfig.helperChannel, (method) => {
    switch (method) {
      case 'getAccessPem':
        if (fail)
          throw new PlatformException(
            'PEM_UNAVAILABLE',
            'the helper could not read the credential',
          );
        return SIM_PEM;
      case 'getHostInfo':
        return { protocol: HOST_PROTOCOL, capabilities: [...capabilities] };
      default:
        throw new MissingPluginException(`helper has no ${method}`);
    }
  });
}
