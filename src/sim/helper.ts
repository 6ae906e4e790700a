import { BuildConfig } from '../platform/build_config';
import { MissingPluginException, PlatformException } from '../platform/channels';
import type { SimContext } from './context';
import { param } from './params';

/** A made-up credential: it only has to look like one and never show up anywhere. */
const SIM_PEM = [
  '-----BEGIN PUBLIC KEY-----',
  'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEc2ltdWxhdGVkLWhvc3Qta2V5LW5vdC1yZWFs',
  'dm9sdG1pcmEtc2ltdWxhdG9yLWFjY2Vzcy1wZW0tZm9yLXRlc3Rz',
  '-----END PUBLIC KEY-----',
].join('\n');

/** The app's own native helper: answers "getAccessPem" (or fails with helper=fail). */
export function installHelper(ctx: SimContext): void {
  ctx.secrets.push(SIM_PEM);
  const fail = param('helper') === 'fail';
  ctx.transport.handle(BuildConfig.helperChannel, (method) => {
    if (method !== 'getAccessPem') throw new MissingPluginException(`helper has no ${method}`);
    if (fail)
      throw new PlatformException('PEM_UNAVAILABLE', 'the helper could not read the credential');
    return SIM_PEM;
  });
}
