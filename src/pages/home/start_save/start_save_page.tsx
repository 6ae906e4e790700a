import { BottomText, CountText, ScanLayout, ScanRing } from '../../../flow_kit/flow_layout';
import { useWillPop } from '../../../platform/navigator';
import type { StartSaveLogic } from './start_save_logic';

/** The power-saving scan: ring and percentage while the installed apps are read. */
export function StartSavePage(props: { logic: StartSaveLogic }) {
  // The flow cannot be left before its result page.
  useWillPop(() => false);
  return (
    <ScanLayout
      background="images/bg_green.png"
      bottom={
        <>
          <CountText count={props.logic.count} />
          <BottomText text="正在分析耗电信息…" />
        </>
      }
    >
      <ScanRing center="center_sd.png" />
    </ScanLayout>
  );
}
