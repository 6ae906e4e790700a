import { PlatformException } from '../../platform/channels';
import { logger } from '../../platform/log';
import { LogUtil } from '../util/log_util';
import { isMap, textOf } from '../util/text';
import { GromoreBaseAdCallback } from './gromore_base_ad_callback';

const log = logger('kqv');

/** The callback names a feed view may send, in the order they are matched. */
export const feedCallbackNames = [
  'onAdClick',
  'onAdShow',
  'onRenderFail',
  'onRenderSuccess',
  'onSelected',
  'onCancel',
  'onShow',
  'onAdTerminate',
] as const;

export type FeedCallbackName = (typeof feedCallbackNames)[number];

export interface GromoreFeedHandlers {
  onAdClick?: () => void;
  onAdShow?: () => void;
  onRenderFail?: () => void;
  /** The rendered height in logical pixels. */
  onRenderSuccess?: (height: number) => void;
  onSelected?: () => void;
  onCancel?: () => void;
  onShow?: () => void;
  onAdTerminate?: () => void;
}

/** The feed view's callback record: each known name runs its handler, if set. */
export class GromoreFeedCallback extends GromoreBaseAdCallback {
  constructor(readonly handlers: GromoreFeedHandlers = {}) {
    super();
  }

  exec(callbackName: string, args: unknown): void {
    LogUtil.d(`kqv:callbackName:${callbackName},arguments:${textOf(args)}`);
    if (!(feedCallbackNames as readonly string[]).includes(callbackName)) return;
    const name = callbackName as FeedCallbackName;
    if (name === 'onRenderSuccess') {
      const handler = this.handlers.onRenderSuccess;
      if (!handler) return;
      // One number type here: any finite number is a height; anything else is refused.
      const height = isMap(args) ? args.height : undefined;
      if (typeof height !== 'number' || !Number.isFinite(height)) {
        throw new PlatformException(
          'invalid-arguments',
          'onRenderSuccess needs {"height": number}',
          args,
        );
      }
      guard(name, () => handler(height));
      return;
    }
    const handler = this.handlers[name];
    if (handler) guard(name, handler);
  }
}

function guard(name: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    // A faulty page handler is the app's problem, not the native view's: it is logged only.
    log.error(`feed callback ${name} failed`, e);
  }
}
