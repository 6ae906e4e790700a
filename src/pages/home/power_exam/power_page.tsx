import { useComputed } from '@preact/signals';

import { EdgeInsets, UIColumn, UIContainer, UIImage, UIStack, UIText } from '../../../brick';
import { RotateAnimation } from '../../../common/rotate_animation';
import { dp } from '../../../platform/screen';
import { cssColor, kAppColor, kGreen, kWhite } from '../../../style/colors';
import { imageUrl } from '../../../utils/asset_image';
import type { PowerLogic } from './power_logic';
import './power_exam.css';

/**
 * The percentage. The signal is handed to the text node itself, so a 50 ms tick rewrites that one
 * text and re-renders no component.
 */
function CountText(props: { logic: PowerLogic }) {
  const text = useComputed(() => `${props.logic.count.value}%`);
  return (
    <div class="power-count-box" style={{ height: `${dp(40) * 1.2}px` }}>
      <div
        class="power-count"
        style={{ fontSize: `${dp(40)}px`, height: `${dp(40) * 1.2}px`, color: cssColor(kGreen) }}
      >
        {text}
      </div>
    </div>
  );
}

/** The scan page: a turning ring over the green background, and the count below it. */
export function PowerPage(props: { logic: PowerLogic }) {
  const ring = new UIStack({
    alignment: 'center',
    clipBehavior: 'none',
    children: [
      <RotateAnimation />,
      new UIImage({ src: 'center_tj.png', width: dp(170), height: dp(170), fit: 'contain' }),
    ],
  });
  const panel = new UIColumn({
    width: Infinity,
    color: kWhite,
    padding: EdgeInsets.fromLTRB(0, dp(30), 0, dp(48)),
    children: [
      <CountText logic={props.logic} />,
      new UIText({
        text: '正在分析电池数据…',
        textColor: kAppColor('#666666'),
        fontSize: dp(14),
        margin: EdgeInsets.only({ top: dp(10) }),
      }),
    ],
  });
  return (
    <div class="power-page">
      <div
        class="power-scan"
        style={{ backgroundImage: `url(${imageUrl('images/bg_green.png')})` }}
      >
        {ring.build()}
      </div>
      {new UIContainer({ child: panel }).build()}
    </div>
  );
}
