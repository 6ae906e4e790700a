/*
 * Builds both tab pages once and lays them in one container, where the index held by the
 * controller decides which one is visible and usable. A tap in the bottom bar goes to the
 * controller, and the changed index comes back through its signal to redraw the page. The
 * back-press wrapper surrounds all of it.
 */
import { useEffect, useMemo } from 'preact/hooks';

import { getHost } from '../../platform/host';
import { KeepAliveWidget } from '../../platform/keep_alive';
import { logger } from '../../platform/log';
import { dp } from '../../platform/screen';
import { kGreen, kGreyText } from '../../style/colors';
import { BottomBar, type BottomBarItem } from '../../widgets/bottom_bar';
import { HomePage } from '../home/home_page';
import { MinePage } from '../mine/mine_page';
import { DoubleTapBackExitApp } from './double_tap_back_exit_app';
import type { MainLogic } from './main_logic';
import './main_page.css';

const log = logger('main');

/**
 * Order matters: a tab's position here must match its page's position in the pages array below,
 * and the Me page compares the index with 1 to learn that it is shown.
 */
const tabs = [
  { title: '首页', activeImage: 'home_icon_active.png', image: 'home_icon.png' },
  { title: '我的', activeImage: 'mine_icon_active.png', image: 'mine_icon.png' },
] as const;

/** The app's home: the dashboard and the Me tab, both kept built, under a bottom bar. */
export function MainPage(props: { logic: MainLogic }) {
  const { logic } = props;
  // Runs once after mounting; a host that refuses the style only causes a log line.
  useEffect(() => {
    getHost()
      .setDarkStatusBarIcons()
      .catch((e: unknown) => log.warn('status bar style not set', e));
  }, []);
  // The same elements on every rebuild, so switching tabs does not rebuild the tab pages.
  const pages = useMemo(
    () => [<KeepAliveWidget child={<HomePage />} />, <KeepAliveWidget child={<MinePage />} />],
    [],
  );
  // Reading the signal during render subscribes this component, so a switch redraws it.
  const index = logic.tabIndex.value;
  const items: BottomBarItem[] = tabs.map((t) => ({
    ...t,
    selectedStyle: { color: kGreen, fontSize: dp(11) },
    normalStyle: { color: kGreyText, fontSize: dp(11) },
    iconWidth: dp(24),
    iconHeight: dp(24),
    onTap: (i: number) => logic.switchTab(i),
  }));
  return (
    <DoubleTapBackExitApp
      duration={2500}
      child={
        <div class="main-page">
          <div class="main-tabs">
            {pages.map((page, i) => (
              <div
                key={i}
                class={i === index ? 'main-tab' : 'main-tab main-tab-hidden'}
                data-tab={i}
                inert={i !== index}
                aria-hidden={i !== index ? 'true' : undefined}
              >
                {page}
              </div>
            ))}
          </div>
          <BottomBar currentIndex={index} items={items} />
        </div>
      }
    />
  );
}
