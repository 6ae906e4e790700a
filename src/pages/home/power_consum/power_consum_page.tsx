import { useEffect } from 'preact/hooks';

import { BottomText, replaceFrom, ScanLayout, ScanRing } from '../../../flow_kit/flow_layout';
import { useRoute } from '../../../platform/navigator';

/** How long the consumption scan turns before the ranking opens. */
export const kConsumScanMs = 5000;

/** The consumption scan: five seconds of the ring, then the ranking (only while still shown). */
export function PowerConsumPage() {
  const route = useRoute();
  useEffect(() => {
    // delayGofinish: the timer dies with the page, so a page left early opens nothing.
    const t = setTimeout(() => replaceFrom(route, '/home/powerfinish'), kConsumScanMs);
    return () => clearTimeout(t);
  }, [route]);
  return (
    <ScanLayout background="images/bg_green.png" bottom={<BottomText text="正在查找耗电元凶…" />}>
      <ScanRing center="center_hd.png" />
    </ScanLayout>
  );
}
