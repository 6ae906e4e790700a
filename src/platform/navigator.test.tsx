/*
 * Drives a navigation stack and its container of controllers through pushes, pops, replacements,
 * dialogs, the back key and pages whose module arrives late. Many cases build a fresh stack with
 * `setup`, call it directly and then compare the route names, or the lifecycle entries that
 * controllers append to a shared array. Cases about the DOM render NavigatorView and make stack
 * changes inside `act`, so that the tree is current when it is queried. The array, the instance
 * counter and the fake clock are set anew before each case, which is why expected instance numbers
 * start at 1.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Controller } from './controller';
import { Container } from './di';
import { setLogSink } from './log';
import {
  kDialogTapShieldMs,
  lazyPage,
  Navigation,
  NavigatorView,
  useOwnController,
  useWillPop,
  type Binding,
  type GetPage,
} from './navigator';
import { nextFrameDrawn } from '../test_support/frames';

/**
 * Lifecycle steps in the order they ran, shared by the whole module. Only ExamLogic and its
 * subclass write here, so routes without such a controller leave no entry.
 */
const log: string[] = [];

/**
 * Records each lifecycle step with the instance's number, so that "close 1" followed by "init 2"
 * proves a new controller was made and not the old one used again.
 */
class ExamLogic extends Controller {
  static made = 0;
  /**
   * Counts on the base class by name, so a subclass shares the same numbering. The increment comes
   * first: after a reset to 0 the first instance is 1.
   */
  readonly n = ++ExamLogic.made;
  override onInit() {
    log.push(`init ${this.n}`);
  }
  override onReady() {
    log.push(`ready ${this.n}`);
  }
  override onClose() {
    log.push(`close ${this.n}`);
  }
}

/**
 * The label tells which factory made an instance, for the cases where two registrations compete
 * for one tag or a page owns its controller.
 */
class TaggedLogic extends Controller {
  constructor(readonly label: string) {
    super();
  }
}

/**
 * The container is given to the navigation and also returned, because the page builder and the
 * assertions must look in the same one the routes register in.
 */
function setup() {
  const container = new Container();
  const nav = new Navigation(container);
  const examBinding: Binding = {
    // Registered through the route, not straight on the container: this ties the controller to the
    // route, so it is closed and unregistered when the route leaves.
    dependencies: (route) => route.lazyPut(ExamLogic, () => new ExamLogic()),
  };
  const pages: GetPage[] = [
    { name: '/main', page: () => <div>main</div> },
    {
      name: '/home/powerexam',
      binding: examBinding,
      page: () => {
        const logic = container.find(ExamLogic);
        return <div>exam {logic.n}</div>;
      },
    },
    { name: '/home/powerconsum', page: () => <div>consum</div> },
    { name: '/plain', page: () => <div>plain</div> },
  ];
  nav.setRoutes(pages);
  return { container, nav };
}

beforeEach(() => {
  // Installed before the case body, so every timer a case starts is on the fake clock. The tap
  // shield case relies on this to stop one millisecond short of the limit.
  vi.useFakeTimers();
  // Emptied in place, since the controllers write to this same array.
  log.length = 0;
  ExamLogic.made = 0;
});
afterEach(() => vi.useRealTimers());

describe('routes and controller lifetimes', () => {
  it('creates a fresh controller per push and closes it when the route is popped', async () => {
    const { nav, container } = setup();
    void nav.push('/main');
    void nav.push('/home/powerexam');
    // Nothing is rendered here, so the controller is made by the push itself. Its ready step is
    // still missing, as no frame has been drawn.
    expect(log).toEqual(['init 1']);
    await nextFrameDrawn();
    expect(log).toEqual(['init 1', 'ready 1']);
    nav.pop();
    // The registration has to be gone before the next push; a leftover one would hand out instance
    // 1 again instead of making instance 2.
    expect(container.isRegistered(ExamLogic)).toBe(false);
    void nav.push('/home/powerexam');
    await nextFrameDrawn();
    expect(log).toEqual(['init 1', 'ready 1', 'close 1', 'init 2', 'ready 2']);
  });

  it('runs no ready step for a controller closed before the next frame', async () => {
    const { nav } = setup();
    void nav.push('/main');
    void nav.push('/home/powerexam');
    nav.pop();
    // The wait gives a ready step still pending the chance to run. Without it the check would pass
    // even if the closed controller were made ready a frame later.
    await nextFrameDrawn();
    expect(log).toEqual(['init 1', 'close 1']);
  });

  it('runs the ready step of a page shown before it is built right after the build, with no frame', async () => {
    class ShownLogic extends ExamLogic {
      override readonly readyBeforeFrame = true;
    }
    const container = new Container();
    container.lazyPut(ShownLogic, () => new ShownLogic());
    container.find(ShownLogic);
    // Not inside the build that asked for it.
    expect(log).toEqual(['init 1']);
    // One microtask turn is enough: no frame is awaited and no timer is advanced, so the ready
    // step cannot depend on either.
    await Promise.resolve();
    expect(log).toEqual(['init 1', 'ready 1']);
  });

  it('closes the replaced route before the new one is built', () => {
    const { nav, container } = setup();
    void nav.push('/main');
    void nav.push('/home/powerexam');
    // Read without an await: the close and the new init are both done when the call returns. The
    // order matters because both routes register the same class, and a new page built first could
    // find the old controller.
    void nav.replaceRoute(nav.top!, '/home/powerexam');
    expect(log).toEqual(['init 1', 'close 1', 'init 2']);
    expect(container.find(ExamLogic).n).toBe(2);
    void nav.replaceRoute(nav.top!, '/home/powerconsum');
    expect(log.at(-1)).toBe('close 2');
    expect(nav.routeNames()).toEqual(['/main', '/home/powerconsum']);
  });

  it('settles a push with the result it is popped with, and with nothing when replaced', async () => {
    const { nav } = setup();
    void nav.push('/main');
    const a = nav.push<boolean>('/plain');
    nav.pop(true);
    await expect(a).resolves.toBe(true);
    // A replaced route never gets a result of its own, yet its opener must not wait forever: the
    // promise settles with undefined.
    const b = nav.push('/plain');
    void nav.replaceRoute(nav.top!, '/home/powerconsum');
    await expect(b).resolves.toBeUndefined();
  });

  it('pops until the first route, closing everything above it', () => {
    const { nav } = setup();
    void nav.push('/main');
    void nav.push('/home/powerexam');
    void nav.push('/plain');
    nav.popUntilFirst();
    expect(nav.routeNames()).toEqual(['/main']);
    // Two routes were closed but only one entry appears, because "/plain" has no controller. There
    // is no "ready 1", since no frame passed.
    expect(log).toEqual(['init 1', 'close 1']);
  });

  it('rejects unknown route names without touching the stack', async () => {
    const { nav } = setup();
    void nav.push('/main');
    // The two calls fail in different ways: `push` throws before it returns, so it is wrapped in a
    // function, while `replaceRoute` returns a promise that rejects.
    expect(() => nav.push('/nope')).toThrow('Unknown route /nope');
    await expect(nav.replaceRoute(nav.top!, '/nope')).rejects.toThrow('Unknown route /nope');
    expect(nav.routeNames()).toEqual(['/main']);
  });

  it('reads arguments from the page on top, not from a dialog above it', () => {
    const { nav } = setup();
    void nav.push('/main');
    void nav.push('/plain', { openAds: '1' });
    nav.showDialog(() => <div>d</div>);
    expect(nav.arguments).toEqual({ openAds: '1' });
    expect(nav.routeNames()).toEqual(['/main', '/plain']);
  });
});

describe('tags', () => {
  it('keeps the older controller when a registered tag comes up again; different tags are separate', () => {
    const c = new Container();
    c.lazyPut(TaggedLogic, () => new TaggedLogic('first'), { tag: '7' });
    // The tag is taken, so this registration is ignored and its factory never supplies the
    // instance found below. A look-up without a tag is separate again and throws, although two
    // tagged controllers exist.
    c.lazyPut(TaggedLogic, () => new TaggedLogic('second'), { tag: '7' });
    c.lazyPut(TaggedLogic, () => new TaggedLogic('other'), { tag: '8' });
    expect(c.find(TaggedLogic, '7').label).toBe('first');
    expect(c.find(TaggedLogic, '8').label).toBe('other');
    expect(() => c.find(TaggedLogic)).toThrow('not registered');
  });
});

describe('navigator view and back key', () => {
  // Takes a function, not a flag, so that a case can change the answer after the page is rendered.
  function Guarded(props: { allow: () => boolean }) {
    useWillPop(props.allow);
    return <div>guarded</div>;
  }

  it('marks each page with its route, makes the pages below the top inert and dialogs role=dialog', () => {
    const { nav } = setup();
    void nav.push('/main');
    void nav.push('/plain');
    render(<NavigatorView navigation={nav} />);
    const main = document.querySelector('[data-route="/main"]') as HTMLElement;
    const plain = document.querySelector('[data-route="/plain"]') as HTMLElement;
    expect(main.inert).toBe(true);
    expect(plain.inert).toBe(false);
    act(() => void nav.showDialog(() => <p>hello</p>));
    expect(screen.getByRole('dialog').textContent).toBe('hello');
    expect(plain.inert).toBe(true);
  });

  it('pauses what lies under a page once it has slid in, not under a dialog, and again when it leaves', () => {
    const { nav } = setup();
    void nav.push('/main');
    render(<NavigatorView navigation={nav} />);
    const route = (name: string) => document.querySelector(`[data-route="${name}"]`)!;
    // Names of the elements now marked as covered, in document order. Dialogs carry no
    // `data-route`, so they read as "dialog".
    const covered = () =>
      [...document.querySelectorAll('.route-covered')].map(
        (e) => e.getAttribute('data-route') ?? 'dialog',
      );
    // A plain event given an `animationName` serves as the browser's animation event. It bubbles,
    // so one sent to an inner element also passes through the page around it.
    const slidIn = (el: Element, animationName = 'route-slide-in') =>
      act(() => {
        el.dispatchEvent(
          Object.assign(new Event('animationend', { bubbles: true }), { animationName }),
        );
      });

    act(() => void nav.showDialog(() => <p>hello</p>));
    // A dialog lets the page under it show through.
    expect(covered()).toEqual([]);
    act(() => void nav.push('/plain'));
    // Still sliding in: what is under it shows beside it.
    expect(covered()).toEqual([]);
    // Another animation ending inside the page says nothing about the page.
    const inner = document.createElement('span');
    route('/plain').append(inner);
    // The two events differ from the real one in one respect each: the first has the right name
    // but comes from a child, the second comes from the page but has another name. Both target and
    // name must match.
    slidIn(inner);
    slidIn(route('/plain'), 'home-breath-body');
    expect(covered()).toEqual([]);
    slidIn(route('/plain'));
    expect(covered()).toEqual(['/main', 'dialog']);

    act(() => nav.pop());
    expect(covered()).toEqual([]);
  });

  it('closes a dismissible dialog first, leaves a non-dismissible one, then asks the page', async () => {
    const { nav } = setup();
    let allow = false;
    nav.setRoutes([
      { name: '/main', page: () => <div>main</div> },
      { name: '/g', page: () => <Guarded allow={() => allow} /> },
    ]);
    void nav.push('/main');
    void nav.push('/g');
    render(<NavigatorView navigation={nav} />);
    const d = nav.showDialog(() => <p>x</p>);
    // The page's guard refuses at this point, so the dialog can only have closed because it is
    // handled before the page is asked.
    await nav.handleBack();
    await expect(d.closed).resolves.toBeUndefined();
    act(() => void nav.showDialog(() => <p>y</p>, { dismissible: false }));
    await nav.handleBack();
    expect(nav.isDialogOpen).toBe(true);
    // Code may still close a dialog that the back key cannot. With it gone, the next back press
    // reaches the guard, which refuses, and the page stays.
    act(() => nav.pop());
    await nav.handleBack();
    expect(nav.routeNames()).toEqual(['/main', '/g']);
    // Changed without a new render: the guard is asked at each back press, and its answer is not
    // kept from the first one.
    allow = true;
    await act(() => nav.handleBack());
    expect(nav.routeNames()).toEqual(['/main']);
  });

  it('leaves the app when the last route is popped', async () => {
    const { nav } = setup();
    const onEmpty = vi.fn();
    nav.onEmpty = onEmpty;
    void nav.push('/main');
    await nav.handleBack();
    expect(onEmpty).toHaveBeenCalledTimes(1);
  });

  it('gives each page that registers its own controller a separate one, closed with its route', () => {
    const { nav } = setup();
    const made: TaggedLogic[] = [];
    let tag = 0;
    function Own() {
      // Drawn anew on each call, so the two pages get "0" and "1". With one shared tag the second
      // page could be given the first page's controller.
      const t = String(tag++);
      const logic = useOwnController(
        TaggedLogic,
        () => {
          const l = new TaggedLogic(t);
          made.push(l);
          return l;
        },
        t,
      );
      return <div>{logic.label}</div>;
    }
    nav.setRoutes([
      { name: '/main', page: () => <div>main</div> },
      { name: '/webViewPage', page: () => <Own /> },
    ]);
    void nav.push('/main');
    void nav.push('/webViewPage');
    void nav.push('/webViewPage');
    render(<NavigatorView navigation={nav} />);
    expect(made.map((m) => m.label)).toEqual(['0', '1']);
    act(() => nav.pop());
    expect(made.map((m) => m.isClosed)).toEqual([false, true]);
  });
});

describe('arguments while a route is built', () => {
  it('gives a controller created by the binding its own route arguments, not the opener', () => {
    const container = new Container();
    const nav = new Navigation(container);
    // Holds a copy taken while the binding runs, so the check shows what the binding saw then.
    // "/main" is pushed with arguments of its own so that the opener's values would be noticed.
    let seen: Record<string, string> | null = null;
    nav.setRoutes([
      { name: '/main', page: () => <div>main</div> },
      {
        name: '/home/saveing',
        binding: { dependencies: (route) => void (seen = { ...route.args }) },
        page: () => <div>saving</div>,
      },
    ]);
    void nav.push('/main', { from: 'main' });
    void nav.push('/home/saveing', { openAds: '0' });
    expect(seen).toEqual({ openAds: '0' });
    expect(nav.arguments).toEqual({ openAds: '0' });
  });

  it('ignores the back key from the first frame of a page that refuses it', async () => {
    const container = new Container();
    const nav = new Navigation(container);
    function Refusing() {
      useWillPop(() => false);
      return <div>flow</div>;
    }
    nav.setRoutes([
      { name: '/main', page: () => <div>main</div> },
      { name: '/home/startsave', page: () => <Refusing /> },
    ]);
    void nav.push('/main');
    render(<NavigatorView navigation={nav} />);
    act(() => void nav.push('/home/startsave'));
    // Pressed straight after the page is rendered, with no frame awaited: the refusal must already
    // be in force by then.
    await nav.handleBack();
    expect(nav.routeNames()).toEqual(['/main', '/home/startsave']);
  });
});

describe('a page acts on its own route', () => {
  it('replaces a covered route where it stands, and nothing once it has left', async () => {
    const { nav, container } = setup();
    void nav.push('/main');
    void nav.push('/home/powerexam');
    const lower = nav.top!;
    void nav.push('/plain');
    // The entry is named, not assumed to be on top, so the new route takes its place at index 1
    // and "/plain" stays above it.
    const done = nav.replaceRoute(lower, '/home/powerconsum');
    expect(nav.routeNames()).toEqual(['/main', '/home/powerconsum', '/plain']);
    expect(log).toEqual(['init 1', 'close 1']);
    expect(container.isRegistered(ExamLogic)).toBe(false);
    const top = nav.top!;
    // This entry has already been replaced. Acting on it again resolves with undefined, and the
    // top stays the very same entry, not an equal new one.
    await expect(nav.replaceRoute(lower, '/home/powerexam')).resolves.toBeUndefined();
    expect(nav.routeNames()).toEqual(['/main', '/home/powerconsum', '/plain']);
    expect(nav.top).toBe(top);
    nav.remove(lower);
    expect(nav.routeNames()).toEqual(['/main', '/home/powerconsum', '/plain']);
    // The first pop takes "/plain", the second the replacement, and only then does the
    // replacement's promise settle.
    nav.pop();
    nav.pop();
    await expect(done).resolves.toBeUndefined();
  });

  it.each([
    ['the page tapped is on top', [], ['/main', '/plain']],
    ['a dialog lies over it', ['dialog'], ['/main', '/plain']],
    ['the same route is already on top', ['/plain'], ['/main', '/plain']],
    ['another page covers it', ['/home/powerconsum'], ['/main', '/home/powerconsum']],
  ])('a push from a page: %s', (_name, above, expected) => {
    // Each row gives what is stacked above "/main" before the push, then the expected route names.
    // A dialog does not block the push and is not listed; another page does, so the last row never
    // gains "/plain".
    const { nav } = setup();
    void nav.push('/main');
    const main = nav.top!;
    for (const a of above) {
      if (a === 'dialog') nav.showDialog(() => <div>d</div>);
      else void nav.push(a);
    }
    void nav.pushFrom(main, '/plain');
    expect(nav.routeNames()).toEqual(expected);
  });

  it('a dropped second push settles with the page the first one opened', async () => {
    const { nav } = setup();
    void nav.push('/main');
    const main = nav.top!;
    const first = nav.pushFrom<boolean>(main, '/plain');
    const second = nav.pushFrom<boolean>(main, '/plain');
    expect(nav.routeNames()).toEqual(['/main', '/plain']);
    nav.pop(true);
    await expect(first).resolves.toBe(true);
    // The dropped push opens nothing, but its caller gets the result of the page already open, so
    // both callers can go on in the same way.
    await expect(second).resolves.toBe(true);
  });

  it('a push from a dialog goes ahead only while the dialog is on top', () => {
    const { nav } = setup();
    void nav.push('/main');
    const { entry } = nav.showDialog(() => <div>consent</div>);
    void nav.pushFrom(entry, '/plain');
    void nav.pushFrom(entry, '/plain');
    // The raw stack is read here because `routeNames()` leaves dialogs out. Once the first push
    // covers the dialog, the second is dropped.
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/main', 'dialog', '/plain']);
  });

  it('the place of a dialog closed from the top takes taps for the double-tap time', async () => {
    const { nav } = setup();
    void nav.push('/main');
    render(<NavigatorView navigation={nav} />);
    const shield = () => document.querySelector('[data-tap-shield]');
    act(() => void nav.showDialog(() => <div>d</div>));
    expect(shield()).toBeNull();
    act(() => nav.pop());
    expect(shield()).not.toBeNull();
    // Stops 1 ms before the end, where the shield must still stand; the next step of 1 ms
    // completes the time and removes it.
    await act(async () => void (await vi.advanceTimersByTimeAsync(kDialogTapShieldMs - 1)));
    expect(shield()).not.toBeNull();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(shield()).toBeNull();
    // A dialog that leaves from under a page (a policy page opened over it) shields nothing.
    const { entry } = nav.showDialog(() => <div>d</div>);
    // With the page above it, the dialog is no longer on top when removed, so a tap could not have
    // been meant for it and no shield appears.
    act(() => void nav.push('/plain'));
    act(() => nav.remove(entry));
    expect(shield()).toBeNull();
  });
});

describe('routes whose page module loads on the first push', () => {
  /** A lazy "/exam" whose module the test hands over (or fails) by hand. */
  function lazySetup() {
    const container = new Container();
    const nav = new Navigation(container);
    // One entry per call of the importer, in order: `imports[1]` is the second attempt, and the
    // length shows how often the module was asked for.
    const imports: { resolve: (m: { n: number }) => void; reject: (e: Error) => void }[] = [];
    const importer = () =>
      new Promise<{ n: number }>((resolve, reject) => imports.push({ resolve, reject }));
    const made: string[] = [];
    nav.setRoutes([
      { name: '/main', page: () => <div>main</div> },
      lazyPage(
        '/exam',
        importer,
        (m) => <div>{`exam ${m.n}`}</div>,
        (m) => ({ dependencies: () => made.push(`binding ${m.n}`) }),
      ),
    ]);
    render(<NavigatorView navigation={nav} />);
    act(() => void nav.push('/main'));
    return { nav, imports, made };
  }

  it('keeps the page below on screen until the module is in, then pushes with its binding; later pushes are at once', async () => {
    const { nav, imports, made } = lazySetup();
    act(() => void nav.push('/exam'));
    expect(nav.routeNames()).toEqual(['/main']);
    expect(screen.getByText('main')).toBeTruthy();
    await act(async () => imports[0].resolve({ n: 7 }));
    // An empty turn after the module is handed over, so that promise steps still queued and the
    // render they cause are finished before the stack is read.
    await act(async () => undefined);
    expect(nav.routeNames()).toEqual(['/main', '/exam']);
    expect(screen.getByText('exam 7')).toBeTruthy();
    expect(made).toEqual(['binding 7']);
    nav.pop();
    act(() => void nav.push('/exam'));
    expect(nav.routeNames()).toEqual(['/main', '/exam']);
    // The second push showed the page without waiting, and no second import was started: a module
    // that has loaded is kept.
    expect(imports).toHaveLength(1);
  });

  it('a replace whose route left while the module came replaces nothing', async () => {
    const { nav, imports } = lazySetup();
    const replaced = nav.replaceRoute(nav.top!, '/exam');
    // Takes away the only route while the import is still open. When the module arrives there is
    // no place left to fill, so the stack stays empty.
    act(() => nav.pop());
    await act(async () => imports[0].resolve({ n: 1 }));
    await expect(replaced).resolves.toBeUndefined();
    expect(nav.routeNames()).toEqual([]);
  });

  it('a module that fails to load opens nothing, and the next push tries again', async () => {
    const seen: string[] = [];
    // The sink is shared by the whole module, so the previous one is kept and put back in
    // `finally`, even when an assertion fails.
    const previous = setLogSink((_level, _tag, message) => seen.push(String(message)));
    try {
      const { nav, imports } = lazySetup();
      const first = nav.push('/exam');
      await act(async () => imports[0].reject(new Error('offline')));
      await expect(first).resolves.toBeUndefined();
      expect(nav.routeNames()).toEqual(['/main']);
      expect(seen.some((m) => m.includes('/exam could not be loaded'))).toBe(true);
      act(() => void nav.push('/exam'));
      // A second entry exists only because the failed import was not kept; had it been, this push
      // would have met the same rejection.
      await act(async () => imports[1].resolve({ n: 2 }));
      expect(nav.routeNames()).toEqual(['/main', '/exam']);
    } finally {
      setLogSink(previous);
    }
  });
});

describe('two pushes of a lazy page from one tap', () => {
  it('open the page once: the second is asked again when the module is in, and is dropped', async () => {
    const container = new Container();
    const nav = new Navigation(container);
    let give!: (m: { n: number }) => void;
    // Each call overwrites `give`, so only the latest promise could be resolved. The first push
    // settling below therefore shows that both pushes waited on one import.
    const importer = () => new Promise<{ n: number }>((resolve) => (give = resolve));
    nav.setRoutes([
      { name: '/main', page: () => <div>main</div> },
      lazyPage('/exam', importer, (m) => <div>{`exam ${m.n}`}</div>),
    ]);
    void nav.push('/main');
    const main = nav.top!;
    const first = nav.pushFrom(main, '/exam');
    // "/main" is still on top, so this push cannot be turned away yet. Once the module is in, the
    // first push puts "/exam" above "/main", and the second is then dropped.
    void nav.pushFrom(main, '/exam');
    await act(async () => give({ n: 1 }));
    await act(async () => undefined);
    expect(nav.routeNames()).toEqual(['/main', '/exam']);
    nav.pop(true);
    await expect(first).resolves.toBe(true);
  });
});
