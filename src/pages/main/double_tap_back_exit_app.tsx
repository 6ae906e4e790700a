import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';

import { useWillPop } from '../../platform/navigator';
import { showToast } from '../../platform/toast';

/**
 * A back press leaves the page only when it follows the previous one within `duration`
 * milliseconds (inclusive); otherwise it shows a toast and stays.
 */
export function DoubleTapBackExitApp(props: { child: ComponentChildren; duration: number }) {
  const lastPressTime = useRef<number | null>(null);
  useWillPop(() => {
    const now = Date.now();
    const last = lastPressTime.current;
    // A clock set back since the last press counts as a fresh first press.
    if (last !== null && now >= last && now - last <= props.duration) return true;
    lastPressTime.current = now;
    showToast('再次点击退出应用');
    return false;
  });
  return <>{props.child}</>;
}
