/**
 * The app's own helper channel of docs/native-host.md section 2, checked against any transport:
 * the access credential and the host's protocol and capabilities.
 */
import { BuildConfig } from '../platform/build_config';
import { MethodChannel, MissingPluginException, type ChannelTransport } from '../platform/channels';
import { HOST_CAPABILITIES, HOST_PROTOCOL } from '../platform/host_protocol';
import { assert, suite, type Suite } from './check';

export interface HelperHostTarget {
  transport: ChannelTransport;
  /** The helper channel's name when the build names another one. */
  channel?: string;
  close?: () => void;
}

export function helperConformance(
  name: string,
  makeTarget: () => HelperHostTarget | Promise<HelperHostTarget>,
): Suite {
  const target = {
    async open(): Promise<{ t: HelperHostTarget; helper: MethodChannel }> {
      const t = await makeTarget();
      return { t, helper: new MethodChannel(t.channel ?? BuildConfig.helperChannel, t.transport) };
    },
    close: ({ t }: { t: HelperHostTarget; helper: MethodChannel }) => t.close?.(),
  };
  return suite(`helper channel: ${name}`, target, (check) => {
    check('getAccessPem answers the credential as a PEM text', async ({ helper }) => {
      const pem = await helper.invokeMethod('getAccessPem');
      assert.typeOf(pem, 'string', 'the credential');
      // Checked for its armour only: the suite never prints the credential itself.
      assert.ok(
        /^-----BEGIN [A-Z ]+-----\n[\s\S]+\n-----END [A-Z ]+-----\n?$/.test(pem as string),
        'the credential has PEM armour',
      );
    });

    check(
      'getHostInfo answers this protocol and every capability the app uses',
      async ({ helper }) => {
        const info = await helper.invokeMethod('getHostInfo');
        assert.ok(typeof info === 'object' && info !== null && !Array.isArray(info), 'a map');
        const { protocol, capabilities } = info as Record<string, unknown>;
        assert.ok(Number.isInteger(protocol), 'protocol is an integer');
        assert.equal(protocol, HOST_PROTOCOL, 'protocol');
        assert.ok(Array.isArray(capabilities), 'capabilities is a list');
        for (const c of capabilities as unknown[]) assert.typeOf(c, 'string', 'a capability name');
        for (const c of HOST_CAPABILITIES)
          assert.ok((capabilities as unknown[]).includes(c), `capability ${c} listed`);
        assert.equal(
          new Set(capabilities as string[]).size,
          (capabilities as string[]).length,
          'each capability once',
        );
      },
    );

    check('refuses a method it does not have as unimplemented', async ({ helper }) => {
      await assert.rejects(helper.invokeMethod('noSuchHelperMethod'), MissingPluginException);
    });
  });
}
