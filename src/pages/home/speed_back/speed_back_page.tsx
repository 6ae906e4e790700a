import { BottomText, CountText, ScanLayout, ScanRing } from '../../../flow_kit/flow_layout';
import type { SpeedBackLogic } from './speed_back_logic';

/** The speed boost scan: the background turns green as the percentage climbs. */
export function SpeedBackPage(props: { logic: SpeedBackLogic }) {
  const { logic } = props;
  return (
    <ScanLayout
      background={`images/${logic.bgSrc.value}.png`}
      bottom={
        <>
          <CountText count={logic.count} />
          <BottomText text="正在检测后台常驻软件…" />
        </>
      }
    >
      <ScanRing center="center_js.png" />
    </ScanLayout>
  );
}
