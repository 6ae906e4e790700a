/*
 * Drives the mounted pages through the real navigator with fake time, from the scan through the
 * in-progress page to the result. The first test follows one run and checks text, stack and ads at
 * each stop. The others cover the promise of the opening push and the follow-up rows that replace
 * the result page. Each test builds its own stand, because the fake services differ.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';

import { Get } from '../../../platform/di';
import { Nav } from '../../../platform/navigator';
import { AdUtil } from '../../../utils/ad_util';
import { flowStand, flowStandHooks, type Stand } from '../../../test_support/flow_harness';
import { app, fakeServices } from '../../../test_support/flow_test_fakes';

let stand: Stand;
// The hooks get a getter, not the stand itself, because each test assigns the variable only once
// it runs.
flowStandHooks(() => stand);

/**
 * The query form returns null when nothing matches, so a hidden icon can be asserted without
 * throwing.
 */
const backIcon = () => screen.queryByRole('button', { name: '返回' });

describe('one-tap power saving, page by page', () => {
  it('scans, shows the icons, reports and leaves to the first route', async () => {
    // One of the four apps has no icon and drops out, which is why the next page counts 3.
    const apps = [app(), app({ icon: undefined }), app(), app()];
    stand = flowStand(fakeServices({ apps, appsAfterMs: 2000 }));
    await stand.open('/home/startsave', { openAds: '1' });
    expect(screen.getByText('正在分析耗电信息…')).toBeTruthy();
    expect(screen.getByText('1%')).toBeTruthy();
    await stand.back();
    // The count starts at 1 and gains one every 50 ms, so about 2500 ms gives 1 + 50 = 51; the
    // pattern leaves room for the first frame.
    await stand.advance(2500);
    expect(screen.getByText(/^5\d%$/)).toBeTruthy();
    // Brings the total just past 5000 ms, the first moment the scan page may move on.
    await stand.advance(2500);
    expect(stand.routes()).toEqual(['/main', '/home/startsave', '/home/saveing']);

    expect(screen.getByText('3个')).toBeTruthy();
    expect(screen.getByText('休眠耗电应用')).toBeTruthy();
    expect(screen.getByText('正在休眠应用减少耗电3/3')).toBeTruthy();
    expect(screen.getByText('正在优化耗电应用…')).toBeTruthy();
    const route = document.querySelector('[data-route="/home/saveing"]') as HTMLElement;
    const grid = [...route.querySelectorAll('.flow-app-grid img')].map((i) =>
      i.getAttribute('src'),
    );
    // Each icon drawn from its bytes.
    expect(grid).toEqual(Array(3).fill(expect.stringMatching(/^data:image\/png;base64,./)));
    await stand.back();

    // The in-progress page waits 3000 ms; the extra 200 ms lets the result page render.
    await stand.advance(3200);
    expect(stand.routes()).toEqual([
      '/main',
      '/home/startsave',
      '/home/saveing',
      '/home/savefinish',
    ]);
    expect(screen.getByText('待机时间已经延长！')).toBeTruthy();
    expect(screen.getByText('电池已经到达最佳状态')).toBeTruthy();
    // The "openAds" value of the first push has to survive two hand-overs for this request to
    // happen.
    expect(stand.side.methods().filter((m) => m === 'showInterstitialAd')).toHaveLength(1);
    expect(backIcon()).toBeNull();

    // The back key is ignored on every page of the flow (it was pressed on each).
    await stand.back();
    expect(stand.routes()).toHaveLength(4);

    // The icon's own 3000 ms wait began when the result page became ready, so this step completes
    // it.
    await stand.advance(3000);
    fireEvent.click(backIcon() as HTMLElement);
    await stand.advance(0);
    expect(stand.routes()).toEqual(['/main']);
    // The reward buttons' controller is the app's, not the flow's.
    expect(Get.liveControllers().map((c) => c.constructor.name)).toEqual(['ButtonsLogic']);
    expect(document.querySelectorAll('.flow-app-grid img')).toHaveLength(0);
  });

  it('resolves the push of the scan page when the back icon is used', async () => {
    stand = flowStand(fakeServices({ apps: [] }));
    AdUtil.instance.isBlackUser = true;
    let done = false;
    void act(() => void Nav.push('/home/startsave', { openAds: '0' }).then(() => (done = true)));
    // The scan takes 5000 ms and the in-progress page 3000 ms, leaving 300 ms of slack.
    await stand.advance(8300);
    expect(screen.getByText('待机时间已经延长！')).toBeTruthy();
    // Reward ads hidden: the back icon is there from the first frame.
    fireEvent.click(backIcon() as HTMLElement);
    await stand.advance(0);
    // A push settles when its route leaves the stack, so this shows that the scan page was really
    // popped.
    expect(done).toBe(true);
    expect(stand.side.methods()).not.toContain('showInterstitialAd');
  });

  it.each([
    { button: '立即查看', target: '/home/powerconsum' },
    { button: '立即体检', target: '/home/powerexam' },
  ])('"$button" replaces only the result page with $target', async ({ button, target }) => {
    stand = flowStand(fakeServices({ apps: [app()] }));
    AdUtil.instance.isBlackUser = true;
    await stand.open('/home/startsave', { openAds: '0' });
    await stand.advance(8300);
    fireEvent.click(screen.getByText(button));
    await stand.advance(0);
    // The in-progress page stays below the target, so popping the target uncovers it.
    expect(stand.routes()).toEqual(['/main', '/home/startsave', '/home/saveing', target]);
    expect(Nav.arguments).toEqual({});

    // Leaving the follow-up flow does not strand the user on the spent in-progress page.
    Nav.pop();
    // Runs the zero-delay timer that the in-progress page sets when it finds itself on top after
    // its move.
    await stand.advance(0);
    expect(stand.routes()).toEqual(['/main']);
  });
});
