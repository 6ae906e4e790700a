/*
 * Shows the icons handed over by the scan page, with their number in the ring and in the line
 * above the grid. The page only displays: the controller owns the list and the timer that opens
 * the result page.
 */
import { useWillPop } from '../../../platform/navigator';
import { useState } from 'preact/hooks';

import { BuildAppList } from '../../../flow_kit/build_app_list';
import { BottomText, ScanLayout, ScanRing } from '../../../flow_kit/flow_layout';
import { dp } from '../../../platform/screen';
import type { SaveIngLogic } from './save_ing_logic';

/** The power-saving in-progress page: how many apps were found, and their icons. */
export function SaveIngPage(props: { logic: SaveIngLogic }) {
  // The back key is refused, so the user cannot leave while the controller's timer is running.
  useWillPop(() => false);
  // Read once, when the page is built.
  const [icons] = useState(() => props.logic.appIcons);
  // One length feeds the ring and both halves of the progress text, so they cannot disagree: three
  // icons give 3个 and 3/3, an empty list gives 0个 and 0/0.
  const n = icons.length;
  return (
    <ScanLayout background="images/bg_green.png" bottom={<BottomText text="正在优化耗电应用…" />}>
      <ScanRing
        center="center_kqsd.png"
        label={
          <div class="flow-ring-label">
            <div style={{ fontSize: `${dp(40)}px`, fontWeight: 'bold' }}>{n}个</div>
            <div style={{ fontSize: `${dp(14)}px`, marginTop: `${dp(4)}px` }}>休眠耗电应用</div>
          </div>
        }
      />
      <div
        style={{
          width: `${dp(330)}px`,
          boxSizing: 'border-box',
          marginTop: `${dp(12)}px`,
          padding: `${dp(14)}px ${dp(10)}px`,
          borderRadius: `${dp(10)}px`,
          background: '#fff',
        }}
      >
        <div
          style={{
            color: '#333',
            fontSize: `${dp(14)}px`,
            textAlign: 'center',
            marginBottom: `${dp(12)}px`,
          }}
        >
          正在休眠应用减少耗电{n}/{n}
        </div>
        <BuildAppList kind="grid" icons={icons} height={dp(130)} />
      </div>
    </ScanLayout>
  );
}
