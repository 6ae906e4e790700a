import { useEffect } from 'preact/hooks';

import { FinishLayout, popFrom, replaceFrom } from '../../../flow_kit/flow_layout';
import { useRoute } from '../../../platform/navigator';

/** The lag clean-up's finish: complete, and on to the result 3 s later (only while still shown). */
export function SlowCartFinishPage() {
  const route = useRoute();
  useEffect(() => {
    // delayGoclose: the timer dies with the page, so a page left early opens nothing.
    const t = setTimeout(() => replaceFrom(route, '/mine/cartclose'), 3000);
    return () => clearTimeout(t);
  }, [route]);
  return <FinishLayout title="卡慢优化" onBack={() => popFrom(route)} text="已完成本次清理" />;
}
