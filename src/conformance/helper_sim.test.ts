import { describe, expect, it } from 'vitest';

import { BuildConfig } from '../platform/build_config';
import { MethodChannel, PlatformException } from '../platform/channels';
import { installHelper } from '../sim/helper';
import { bareSimContext } from '../test_support/sim_context';
import { describeHelperConformance } from './helper_conformance';

function simulatedHelper(query: string) {
  const params = new URLSearchParams(query);
  const { ctx, transport } = bareSimContext();
  installHelper(ctx, (n) => params.get(n));
  return transport;
}

describeHelperConformance('the simulated helper', () => ({ transport: simulatedHelper('') }));

describe('the simulated helper with helper=fail', () => {
  it('refuses the credential with a code and still answers getHostInfo', async () => {
    const helper = new MethodChannel(BuildConfig.helperChannel, simulatedHelper('helper=fail'));
    const error = await helper.invokeMethod('getAccessPem').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('PEM_UNAVAILABLE');
    await expect(helper.invokeMethod('getHostInfo')).resolves.toMatchObject({ protocol: 1 });
  });
});
