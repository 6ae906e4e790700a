import { BuildConfig } from '../platform/build_config';
import { GlobalConfig } from '../config/global_config';
import {
  getDefaultTransport,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../platform/channels';
import { getHost } from '../platform/host';
import { hostInfoOver } from '../platform/host_info';
import { addLogSecret, logger } from '../platform/log';
import {
  decodeHostInfo,
  hostMismatch,
  rememberHostInfo,
  type HostInfo,
} from '../platform/host_protocol';

const log = logger('pnh');

/** The app's own native helper and the project configuration file. */
export class TsPlugin {
  private static helper: MethodChannel | null = null;

  private static get channel(): MethodChannel {
    TsPlugin.helper ??= new MethodChannel(BuildConfig.helperChannel);
    return TsPlugin.helper;
  }

  /** The distribution channel from file/project_config.json; fails when the file is unusable. */
  static async getChannel(): Promise<string> {
    const key = GlobalConfig.assetKey('file/project_config.json');
    const text = await getHost().loadAssetText(key);
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new Error(`${key} is not JSON`);
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new Error(`${key} is not a JSON object`);
    }
    const channel = (decoded as Record<string, unknown>).channel;
    if (typeof channel !== 'string') throw new Error(`${key} has no text "channel"`);
    return channel;
  }

  /** The access credential from the native helper. Never log or store the answer. */
  static async getAccessPem(): Promise<string> {
    const pem = await TsPlugin.channel.invokeMethod('getAccessPem');
    if (typeof pem !== 'string') throw new Error('getAccessPem answered no text');
    // Known to the log from now on, so an echo of it is redacted even without its armour.
    addLogSecret(pem);
    return pem;
  }

  /**
   * Asks the host which protocol it speaks and what it offers, and logs one line when that is not
   * what this app expects. The answer is kept for the optional parts (`hostOffers`); the required
   * ones are only reported: the app goes on either way, and this never fails.
   */
  static async checkHost(): Promise<string | null> {
    let line: string | null;
    let info: HostInfo | undefined;
    try {
      // Asked anew on each start; the services that read the answer later share this one.
      info = decodeHostInfo(await hostInfoOver(getDefaultTransport(), true));
      line = hostMismatch(info);
    } catch (e) {
      if (e instanceof MissingPluginException)
        line = 'native host: no "getHostInfo"; protocol and capabilities unknown';
      else if (e instanceof PlatformException)
        line = `native host: "getHostInfo" failed with ${e.code.slice(0, 64)}`;
      else line = 'native host: "getHostInfo" failed';
    }
    rememberHostInfo(info);
    if (line) log.warn(`pnh: ${line}`);
    return line;
  }
}
