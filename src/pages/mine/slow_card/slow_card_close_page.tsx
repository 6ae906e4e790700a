/*
 * Assembles the result page from shared flow parts. The layout's back action and the closing
 * button share one exit, popFrom with this page's own route.
 */
import { useState } from 'preact/hooks';

import {
  FollowUpRows,
  PlainButton,
  popFrom,
  ResultCard,
  ResultLayout,
} from '../../../flow_kit/flow_layout';
import { useRoute } from '../../../platform/navigator';
import { FeedAdsPage } from '../../../widgets/feed_ads_page';
import { ScrollController } from '../../../widgets/scroll_controller';

/** The lag clean-up's result: a fast phone, the follow-up rows, a feed ad and "完成". */
export function SlowCardClosePage() {
  const route = useRoute();
  // Created once through the lazy initialiser, so re-renders keep giving the layout and the ad the
  // same controller.
  const [scroll] = useState(() => new ScrollController());
  return (
    <ResultLayout title="优化完成" onBack={() => popFrom(route)} scroll={scroll}>
      <ResultCard headline="手机速度飞快" />
      <FollowUpRows route={route} />
      <FeedAdsPage scrollController={scroll} />
      <PlainButton text="完成" onTap={() => popFrom(route)} />
    </ResultLayout>
  );
}
