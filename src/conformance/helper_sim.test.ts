/*
 * Runs the helper suites against the simulated helper, then checks that one set to fail refuses
 * getAccessPem while getHostInfo still answers.
 */
import { describe, expect, it } from 'vitest';

import { BuildConfig } from '../platform/build_config';
import { MethodChannel, PlatformException } from '../platform/channels';
import { runSuites } from '../test_support/conformance';
import { simHelperSuites, simulatedHelper } from './sim_targets';

runSuites(simHelperSuites());

describe('the simulated helper with helper=fail', () => {
  it('refuses the credential with a code and still answers getHostInfo', async () => {
    const helper = new MethodChannel(BuildConfig.helperChannel, simulatedHelper('helper=fail'));
    // The catch turns the rejection into a value, so an unexpected answer fails the class check
    // below.
    const error = await helper.invokeMethod('getAccessPem').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('PEM_UNAVAILABLE');
    await expect(helper.invokeMethod('getHostInfo')).resolves.toMatchObject({ protocol: 1 });
  });
});
