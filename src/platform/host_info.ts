/**
 * The host's "getHostInfo" answer, shared by whoever needs it in a run: the start-up check asks
 * for it, and a service that uses an optional part of the contract reads the same answer instead
 * of asking the host a second time.
 */
import { BuildConfig } from './build_config';
import { MethodChannel, type ChannelTransport } from './channels';

const asked = new WeakMap<ChannelTransport, Promise<unknown>>();

/**
 * The raw answer over `transport`: the one asked before over it, or a new ask. `fresh` asks anew
 * (the start-up check does, once per start) and keeps that answer for later readers.
 */
export function hostInfoOver(transport: ChannelTransport, fresh = false): Promise<unknown> {
  let answer = fresh ? undefined : asked.get(transport);
  if (!answer) {
    answer = new MethodChannel(BuildConfig.helperChannel, transport).invokeMethod('getHostInfo');
    // A reader that comes later handles the failure; none may go unhandled meanwhile.
    answer.catch(() => undefined);
    asked.set(transport, answer);
  }
  return answer;
}
