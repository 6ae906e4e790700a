/**
 * The host's half of the embedded-view channel "voltmira/platform_views", as a phone answers it:
 * views are made by view type, follow their rectangles and are destroyed on "dispose", also when
 * the rectangle or the disposal arrives before the view exists.
 */
import { MissingPluginException, PlatformException } from '../platform/channels';
import type { InPageTransport } from '../platform/transport_in_page';
import type { ViewFactory } from './context';

export const PLATFORM_VIEW_CHANNEL = 'voltmira/platform_views';

export interface ViewRect {
  left: number;
  top: number;
  width: number;
  height: number;
  visible: boolean;
}

/** One view the channel was asked for, from its "create" to its "dispose". */
export interface PlacedView {
  id: number;
  viewType: string;
  density: number;
  rect: ViewRect;
  /** Creating until the factory has answered; disposed views are forgotten. */
  state: 'creating' | 'live';
  /** A "dispose" came while the view was still being made. */
  disposeWhenMade: boolean;
  destroy?: () => void;
}

type Args = Record<string, unknown>;

function invalid(message: string): PlatformException {
  return new PlatformException('INVALID_ARGUMENT', message);
}

function record(args: unknown, method: string): Args {
  if (typeof args !== 'object' || args === null || Array.isArray(args))
    throw invalid(`${method} takes a map`);
  return args as Args;
}

function viewId(a: Args, method: string): number {
  const id = a.id;
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0)
    throw invalid(`${method} needs an id, a whole number above 0`);
  return id;
}

function rectOf(a: Args, method: string): ViewRect {
  const side = (name: string): number => {
    const v = a[name];
    if (typeof v !== 'number' || !Number.isFinite(v))
      throw invalid(`${method} needs ${name}, a finite number of CSS pixels`);
    return v;
  };
  return {
    left: side('left'),
    top: side('top'),
    width: Math.max(0, side('width')),
    height: Math.max(0, side('height')),
    visible: a.visible !== false,
  };
}

export class SimPlatformViewChannel {
  private readonly views = new Map<number, PlacedView>();
  private readonly factories: [string, ViewFactory][] = [];

  constructor(
    transport: InPageTransport,
    /** Where the stand-ins are drawn; a detached element will do. */
    private readonly surface: () => HTMLElement = () => document.createElement('div'),
  ) {
    transport.handle(PLATFORM_VIEW_CHANNEL, (method, args) => this.answer(method, args));
  }

  /** View types starting with the prefix are made by the factory. */
  register(prefix: string, factory: ViewFactory): void {
    this.factories.push([prefix, factory]);
  }

  /** The views that exist or are being made, by id. */
  get placed(): ReadonlyMap<number, PlacedView> {
    return this.views;
  }

  /** Destroys every view, as a WebView reload or a renderer crash does. */
  reset(): void {
    for (const v of this.views.values()) v.destroy?.();
    this.views.clear();
  }

  private async answer(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'create':
        return this.create(record(args, method));
      case 'setRect': {
        const a = record(args, method);
        const id = viewId(a, method);
        const rect = rectOf(a, method);
        // A view that is gone (or never was) has nothing to move: not worth failing the app for.
        const view = this.views.get(id);
        if (view) view.rect = rect;
        return null;
      }
      case 'dispose': {
        const id = viewId(record(args, method), method);
        const view = this.views.get(id);
        if (!view) return null;
        if (view.state === 'creating') {
          view.disposeWhenMade = true;
          return null;
        }
        this.views.delete(id);
        view.destroy?.();
        return null;
      }
      default:
        throw new MissingPluginException(`${PLATFORM_VIEW_CHANNEL} has no ${method}`);
    }
  }

  private async create(a: Args): Promise<null> {
    const id = viewId(a, 'create');
    const viewType = a.viewType;
    if (typeof viewType !== 'string' || viewType === '')
      throw invalid('create needs a viewType text');
    const rect = rectOf({ ...a, visible: true }, 'create');
    const density = typeof a.density === 'number' && a.density > 0 ? a.density : 1;
    if (this.views.has(id)) throw invalid(`view ${id} already exists`);
    const factory = this.factories.find(([prefix]) => viewType.startsWith(prefix))?.[1];
    if (!factory)
      throw new PlatformException('UNKNOWN_VIEW_TYPE', `no view type ${viewType} is registered`);
    const view: PlacedView = {
      id,
      viewType,
      density,
      rect,
      state: 'creating',
      disposeWhenMade: false,
    };
    this.views.set(id, view);
    // Making a native view takes a moment: rectangles and disposals may overtake it.
    await Promise.resolve();
    try {
      view.destroy = factory(this.surface(), a.params ?? null, id);
    } catch (e) {
      this.views.delete(id);
      throw new PlatformException(
        'UNKNOWN_VIEW_TYPE',
        e instanceof Error ? e.message : `view type ${viewType} could not be made`,
      );
    }
    view.state = 'live';
    if (view.disposeWhenMade) {
      this.views.delete(id);
      view.destroy();
    }
    return null;
  }
}
