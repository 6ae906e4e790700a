/*
 * Shows a fixed success card whose back control pops from this page's own route, with one scroll
 * controller shared by the scrolling layout and the feed ad.
 */
import { useState } from 'preact/hooks';

import { FollowUpRows, popFrom, ResultCard, ResultLayout } from '../../../flow_kit/flow_layout';
import { useRoute } from '../../../platform/navigator';
import { FeedAdsPage } from '../../../widgets/feed_ads_page';
import { ScrollController } from '../../../widgets/scroll_controller';

/** The speed boost result: faster phone, the two follow-up rows and a feed ad. */
export function SpeedFinishPage() {
  const route = useRoute();
  // The initializer runs once per mount, so a re-render keeps the instance both children hold.
  const [scroll] = useState(() => new ScrollController());
  return (
    <ResultLayout title="一键加速" onBack={() => popFrom(route)} scroll={scroll}>
      <ResultCard headline="运行速度已经提升！" line="成功清理后台软件！" />
      <FollowUpRows route={route} />
      <FeedAdsPage scrollController={scroll} />
    </ResultLayout>
  );
}
