import { useState } from 'preact/hooks';

import { BuildAppList } from '../../../flow_kit/build_app_list';
import {
  PlainButton,
  popFrom,
  replaceFrom,
  ResultCard,
  ResultLayout,
} from '../../../flow_kit/flow_layout';
import { Get } from '../../../platform/di';
import { useAfterFirstFrame } from '../../../platform/idle';
import { useRoute } from '../../../platform/navigator';
import { dp } from '../../../platform/screen';
import { FeedAdsPage } from '../../../widgets/feed_ads_page';
import { ScrollController } from '../../../widgets/scroll_controller';
import { PowerFinish, type RankEntry } from './power_finish_logic';

/** The ranking card: a heading over the scrolling list, 200 high. */
function RankCard(props: { rank: readonly RankEntry[] }) {
  const heading = dp(44);
  return (
    <div
      class="flow-card"
      style={{ height: `${dp(200)}px`, borderRadius: `${dp(10)}px`, overflow: 'hidden' }}
    >
      <div
        style={{
          height: `${heading}px`,
          lineHeight: `${heading}px`,
          padding: `0 ${dp(16)}px`,
          fontSize: `${dp(16)}px`,
          fontWeight: 'bold',
          color: '#333',
        }}
      >
        耗电排行
      </div>
      <BuildAppList kind="rank" rows={props.rank} height={dp(200) - heading} />
    </div>
  );
}

/** The consumption ranking: the apps used most in the last 24 hours, and "一键关闭". */
export function PowerFinishPage() {
  const route = useRoute();
  const [logic] = useState(() => Get.find(PowerFinish));
  const [scroll] = useState(() => new ScrollController());
  const rank = logic.rankList.value;
  // The page slides in as the scan ends: the feed ad slot (its native view, its request and its
  // first look at the layout) comes a task after the page's first frame.
  const slotBuilt = useAfterFirstFrame();
  return (
    <ResultLayout title="耗电监控" onBack={() => popFrom(route)} scroll={scroll}>
      <ResultCard headline="扫描完成" />
      {slotBuilt && <FeedAdsPage scrollController={scroll} />}
      {logic.hasUsage.value && rank.length > 0 && <RankCard rank={rank} />}
      {logic.canClose.value && (
        <PlainButton
          text="一键关闭"
          onTap={() =>
            replaceFrom(route, '/home/powerclose', {
              applacationNum: String(logic.rankList.value.length),
            })
          }
        />
      )}
    </ResultLayout>
  );
}
