/*
 * Renders the scan from two signals owned by its logic and keeps no state of its own. The ring and
 * the scanning line stay throughout; the count and the icon strip join them once loading ends.
 */
import { BuildAppList } from '../../../flow_kit/build_app_list';
import { BottomText, ScanLayout, ScanRing } from '../../../flow_kit/flow_layout';
import { dp } from '../../../platform/screen';
import type { SlowCardLogic } from './slow_card_logic';

/** The lag clean-up scan: the ring, then the scanned apps' icons and their number. */
export function SlowCardPage(props: { logic: SlowCardLogic }) {
  const { logic } = props;
  // Reading .value while rendering subscribes the component, so it redraws when the scan finishes.
  const loaded = logic.isLoaded.value;
  const icons = logic.appIcons.value;
  return (
    <ScanLayout
      background="images/bg_green.png"
      bottom={
        <>
          <BottomText text="扫描中…" />
          {loaded && <BottomText text={`已扫描${icons.length}个应用`} />}
        </>
      }
    >
      <ScanRing center="center_kmyh.png" />
      <div style={{ width: '100%', height: `${dp(60)}px`, marginTop: `${dp(24)}px` }}>
        {loaded && <BuildAppList kind="strip" icons={icons} height={dp(60)} />}
      </div>
    </ScanLayout>
  );
}
