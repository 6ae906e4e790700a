import { getDefaultTransport, MethodChannel } from '../../platform/channels';
import type { GromoreBaseAdCallback } from '../callback/gromore_base_ad_callback';
import { LogUtil } from '../util/log_util';

/** Serves the calls of one native ad view's channel with a callback record. */
export class GromoreMethodChannelHandler {
  private readonly channel: MethodChannel;
  private disposed = false;

  constructor(
    readonly channelName: string,
    readonly callback: GromoreBaseAdCallback,
  ) {
    // Withdrawn from the transport it was served on, even when a view leaves after its run.
    this.channel = new MethodChannel(channelName, getDefaultTransport());
    this.channel.setMethodCallHandler((method, args) => {
      this.callback.exec(method, args);
      return null;
    });
    LogUtil.d(`kqv====== GromoreMethodChannelHandler register ${channelName} =====`);
  }

  /** Stops serving: calls that still arrive are refused as for an unknown channel. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.channel.setMethodCallHandler(null);
  }
}
