/**
 * The app's own helper channel of docs/native-host.md section 2, checked against any transport:
 * the access credential and the host's protocol and capabilities.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BuildConfig } from '../platform/build_config';
import { MethodChannel, MissingPluginException, type ChannelTransport } from '../platform/channels';
import { HOST_CAPABILITIES, HOST_PROTOCOL } from '../platform/host_protocol';

export interface HelperHostTarget {
  transport: ChannelTransport;
  /** The helper channel's name when the build names another one. */
  channel?: string;
  close?: () => void;
}

export function describeHelperConformance(
  name: string,
  makeTarget: () => HelperHostTarget | Promise<HelperHostTarget>,
): void {
  describe(`helper channel: ${name}`, () => {
    let target: HelperHostTarget;
    let helper: MethodChannel;

    beforeEach(async () => {
      target = await makeTarget();
      helper = new MethodChannel(target.channel ?? BuildConfig.helperChannel, target.transport);
    });
    afterEach(() => target.close?.());

    it('getAccessPem answers the credential as a PEM text', async () => {
      const pem = await helper.invokeMethod('getAccessPem');
      expect(typeof pem, 'a text').toBe('string');
      // Checked for its armour only: the suite never prints the credential itself.
      expect(
        /^-----BEGIN [A-Z ]+-----\n[\s\S]+\n-----END [A-Z ]+-----\n?$/.test(pem as string),
      ).toBe(true);
    });

    it('getHostInfo answers this protocol and every capability the app uses', async () => {
      const info = await helper.invokeMethod('getHostInfo');
      expect(typeof info === 'object' && info !== null && !Array.isArray(info), 'a map').toBe(true);
      const { protocol, capabilities } = info as Record<string, unknown>;
      expect(Number.isInteger(protocol), 'protocol is an integer').toBe(true);
      expect(protocol).toBe(HOST_PROTOCOL);
      expect(Array.isArray(capabilities), 'capabilities is a list').toBe(true);
      for (const c of capabilities as unknown[])
        expect(typeof c, 'a capability name').toBe('string');
      for (const c of HOST_CAPABILITIES) expect(capabilities, `capability ${c}`).toContain(c);
      expect(new Set(capabilities as string[]).size, 'each capability once').toBe(
        (capabilities as string[]).length,
      );
    });

    it('refuses a method it does not have as unimplemented', async () => {
      await expect(helper.invokeMethod('noSuchHelperMethod')).rejects.toBeInstanceOf(
        MissingPluginException,
      );
    });
  });
}
