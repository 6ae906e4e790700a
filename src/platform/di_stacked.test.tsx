/*
 * Pushes one route twice and checks which controller each page gets and when each is closed. Every
 * FlowLogic takes the next serial number, so plain numbers tell the instances apart, both in what
 * the pages were built with and in the container's list of live controllers.
 */
import { describe, expect, it } from 'vitest';

import { Controller } from './controller';
import { Container } from './di';
import { Navigation, type GetPage } from './navigator';

class FlowLogic extends Controller {
  static made = 0;
  readonly n = ++FlowLogic.made;
}

/** A flow route with a binding, and what each of its pages was built with. */
function setup() {
  const container = new Container();
  const nav = new Navigation(container);
  const built: number[] = [];
  const pages: GetPage[] = [
    { name: '/main', page: () => <div>main</div> },
    {
      name: '/home/startsave',
      binding: { dependencies: (route) => route.lazyPut(FlowLogic, () => new FlowLogic()) },
      page: () => {
        built.push(container.find(FlowLogic).n);
        return <div>flow</div>;
      },
    },
    { name: '/home/powerconsum', page: () => <div>consum</div> },
  ];
  nav.setRoutes(pages);
  void nav.push('/main');
  return { container, nav, built };
}

const live = (c: Container) => c.liveControllers().map((x) => (x as FlowLogic).n);

describe('the same route twice on the stack', () => {
  it('gives the upper one its own controller, and the lower one keeps its own', () => {
    // The counter is static and outlives a test, so each test restarts it before its first push.
    FlowLogic.made = 0;
    const { container, nav, built } = setup();
    void nav.push('/home/startsave');
    void nav.push('/home/powerconsum');
    void nav.push('/home/startsave');
    // A page built over its own earlier instance must not take over that one's finished work.
    expect(built).toEqual([1, 2]);
    // Listed from the top of the chain down: the newer registration hides the older one but keeps
    // it alive.
    expect(live(container)).toEqual([2, 1]);
    nav.pop();
    expect(container.find(FlowLogic).n).toBe(1);
    expect(live(container)).toEqual([1]);
    nav.popUntilFirst();
    expect(live(container)).toEqual([]);
  });

  it('releases the lower one when it is removed first, and the upper one stays found', () => {
    FlowLogic.made = 0;
    const { container, nav } = setup();
    void nav.push('/home/startsave');
    // Taken before the second push, after which the top is the upper entry.
    const lower = nav.top!;
    void nav.push('/home/startsave');
    const first = container.liveControllers().find((c) => (c as FlowLogic).n === 1)!;
    nav.remove(lower);
    expect(first.isClosed).toBe(true);
    // Releasing the lower owner unlinks its entry from beneath the upper one, which stays first in
    // the chain.
    expect(container.find(FlowLogic).n).toBe(2);
    nav.pop();
    expect(container.isRegistered(FlowLogic)).toBe(false);
  });
});
