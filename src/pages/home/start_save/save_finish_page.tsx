/*
 * Ends the power-saving flow with a fixed result card, and takes its back control from the
 * controller's showBack signal, which a timer, hidden reward ads or a shown feed ad can set.
 */
import { useState } from 'preact/hooks';

import { FollowUpRows, ResultCard, ResultLayout } from '../../../flow_kit/flow_layout';
import { Get } from '../../../platform/di';
import { useRoute, useWillPop } from '../../../platform/navigator';
import { FeedAdsPage } from '../../../widgets/feed_ads_page';
import { ScrollController } from '../../../widgets/scroll_controller';
import { SaveFinishLogic } from './save_finish_logic';

/** The power-saving result: standby extended, two follow-up rows and a feed ad. */
export function SaveFinishPage() {
  const route = useRoute();
  const [logic] = useState(() => Get.find(SaveFinishLogic));
  const [scroll] = useState(() => new ScrollController());
  // The back key stays refused even after the icon appears; leaving that way goes through
  // logic.back().
  useWillPop(() => false);
  return (
    <ResultLayout
      title="一键省电"
      onBack={logic.showBack.value ? () => logic.back() : undefined}
      scroll={scroll}
    >
      <ResultCard headline="待机时间已经延长！" line="电池已经到达最佳状态" />
      <FollowUpRows route={route} />
      <FeedAdsPage scrollController={scroll} onAdShow={() => logic.onAdShow()} />
    </ResultLayout>
  );
}
