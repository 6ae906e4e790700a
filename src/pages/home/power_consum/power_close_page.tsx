import { useState } from 'preact/hooks';

import { FinishLayout, popFrom } from '../../../flow_kit/flow_layout';
import { useRoute } from '../../../platform/navigator';

/** The number of closed apps as the ranking passed it; anything but a whole number reads 0. */
export function closedCount(arg: unknown): string {
  return typeof arg === 'string' && /^\d{1,9}$/.test(arg) ? String(Number(arg)) : '0';
}

/** The close result: how many high-drain apps were "closed" (as many as the ranking listed). */
export function PowerClosePage() {
  const route = useRoute();
  const [n] = useState(() => closedCount(route.args.applacationNum));
  return (
    <FinishLayout
      title="耗电监控"
      onBack={() => popFrom(route)}
      text={`已成功关闭${n}个高耗电应用`}
    />
  );
}
