/**
 * The app's own helper channel of docs/native-host.md section 2, checked against any transport:
 * the access credential and the host's protocol and capabilities; and, for a host that names
 * `webWindows`, how it reports a framed page's new window (section 4.2).
 */
import { BuildConfig } from '../platform/build_config';
import {
  EventChannel,
  MethodChannel,
  MissingPluginException,
  type ChannelTransport,
} from '../platform/channels';
import { HOST_CAPABILITIES, HOST_PROTOCOL } from '../platform/host_protocol';
import { WEB_WINDOWS_CHANNEL } from '../platform/web_view';
import { assert, skipCheck, suite, type Suite } from './check';

export interface HelperHostTarget {
  transport: ChannelTransport;
  /** The helper channel's name when the build names another one. */
  channel?: string;
  /**
   * Has a page in a frame that may open windows ask for one at the address, as a tap on its
   * target=_blank link does (a person taps it on a phone).
   */
  openWebWindow?: (url: string) => void | Promise<void>;
  /** How long the host may take to report a window; a person needs longer. */
  waitMs?: number;
  /** How long to watch for a report that must not come (a person taps meanwhile). */
  quietMs?: number;
  close?: () => void;
}

/** The user hooks the target offers; a check that needs a missing one is skipped. */
export interface HelperHostHooks {
  openWebWindow?: boolean;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function helperConformance(
  name: string,
  makeTarget: () => HelperHostTarget | Promise<HelperHostTarget>,
  hooks: HelperHostHooks = {},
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

    check(
      'with webWindows, a new window is reported once as {url} while the app listens, and never after',
      async ({ t, helper }) => {
        const info = (await helper.invokeMethod('getHostInfo')) as { capabilities?: unknown };
        const offered =
          Array.isArray(info?.capabilities) && info.capabilities.includes('webWindows');
        if (!offered) skipCheck('the host does not name webWindows');
        const events: unknown[] = [];
        const sub = new EventChannel(WEB_WINDOWS_CHANNEL, t.transport)
          .receiveBroadcastStream()
          .listen((e) => events.push(e));
        const url = 'https://example.com/voltmira-conformance?window=1';
        const waitMs = t.waitMs ?? 5000;
        try {
          await t.openWebWindow!(url);
          const end = Date.now() + waitMs;
          while (events.length === 0 && Date.now() < end) await pause(10);
          // Anything more the host would send for the same tap.
          await pause(200);
          assert.deepEqual(events, [{ url }], 'the events for one window');
        } finally {
          sub.cancel();
        }
        await t.openWebWindow!('https://example.com/voltmira-conformance?window=2');
        await pause(t.quietMs ?? 300);
        assert.equal(events.length, 1, 'events after the app stopped listening');
      },
      !hooks.openWebWindow && 'the target cannot have a page ask for a window',
    );

    check('refuses a method it does not have as unimplemented', async ({ helper }) => {
      await assert.rejects(helper.invokeMethod('noSuchHelperMethod'), MissingPluginException);
    });
  });
}
