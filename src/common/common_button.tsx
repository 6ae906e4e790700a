import { useRef, useState } from 'preact/hooks';

import { EdgeInsets } from '../brick/edge_insets';
import { extendBox, type KitVNode } from '../brick/kit_node';
import { UIImage } from '../brick/ui_image';
import { UIText } from '../brick/ui_text';
import { dp } from '../platform/screen';
import { kGreen, kWhite } from '../style/colors';
import { ButtonsLogic } from './buttons_logic';
import { useNoRewardVideos } from './no_reward_videos';

/** The green action button that plays a reward video before its action, when the user gets one. */
export function CommonButton(props: { onTap: () => void; text: string }) {
  const [logic] = useState(() => ButtonsLogic.find());
  // Hidden until both answers are in.
  const hideRewardIcon = useNoRewardVideos(true);
  const onTap = useRef(props.onTap);
  onTap.current = props.onTap;

  const button = new UIText({
    text: props.text,
    textColor: kWhite,
    fontSize: dp(12),
    icon: hideRewardIcon
      ? null
      : new UIImage({ src: 'button_vedio.png', width: dp(14), height: dp(14), fit: 'contain' }),
    iconSpace: dp(4),
    color: kGreen,
    radius: dp(13),
    padding: EdgeInsets.symmetric({ horizontal: dp(12), vertical: dp(5) }),
    onTap: () => logic.startReward(() => onTap.current()),
  }).build() as KitVNode;
  // A pill keeps its label on one line, however crowded its row; its hit area is a fingertip high.
  return extendBox(button, { flexShrink: 0, whiteSpace: 'nowrap' }, 'hit-44');
}
