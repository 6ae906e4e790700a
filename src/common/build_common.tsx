/*
 * Builds an action row in one of two layouts around the same button, picked by whether the props
 * carry a `subtitle`. Both nest an inner row of icon and text beside the button in an outer row,
 * and turn the whole tree into a node with a single `build()` on the outermost element.
 */
import { EdgeInsets } from '../brick/edge_insets';
import { UIColumn } from '../brick/ui_column';
import { UIImage } from '../brick/ui_image';
import { UIRow } from '../brick/ui_row';
import { UIText } from '../brick/ui_text';
import { dp } from '../platform/screen';
import { kAppTextColor, kGreyText, kWhite } from '../style/colors';
import { CommonButton } from './common_button';

/** The result-page card (with `subtitle`) or the dashboard's compact row (without). */
export type BuildComonProps =
  | { icon: string; title: string; subtitle: string; buttonText: string; onTap: () => void }
  | { icon: string; title: string; buttonText: string; onTap: () => void };

/**
 * An action row: icon and title on the left, the reward button at the right end. Only the
 * button responds to taps; it decides whether a reward video plays first.
 */
export function BuildComon(props: BuildComonProps) {
  // `onTap` goes to the button and to neither row, so a tap on the icon or title does nothing
  // here.
  const button = <CommonButton text={props.buttonText} onTap={props.onTap} />;
  // The test is for the key, not its value: an empty `subtitle` still gives the card. It also
  // narrows the union, so `props.subtitle` can be read below.
  if ('subtitle' in props) {
    return new UIRow({
      mainAxisAlignment: 'spaceBetween',
      color: kWhite,
      radius: dp(10),
      padding: EdgeInsets.symmetric({ horizontal: dp(15), vertical: dp(14) }),
      children: [
        new UIRow({
          children: [
            new UIImage({ src: props.icon, width: dp(39), height: dp(39), fit: 'contain' }),
            new UIColumn({
              crossAxisAlignment: 'start',
              margin: EdgeInsets.only({ left: dp(10) }),
              children: [
                new UIText({
                  text: props.title,
                  textColor: kAppTextColor(),
                  fontSize: dp(15),
                  fontWeight: 500,
                }),
                new UIText({
                  text: props.subtitle,
                  textColor: kGreyText,
                  fontSize: dp(12),
                  margin: EdgeInsets.only({ top: dp(4) }),
                }),
              ],
            }),
          ],
        }),
        button,
      ],
    }).build();
  }
  // No fill, radius or padding is set here, so the surroundings have to supply them. The inner row
  // asks for the full width as well, yet can shrink beside the button, because the container sets
  // `flexShrink: 0` just for boxes with a finite width or height, such as the icon.
  return new UIRow({
    mainAxisAlignment: 'spaceBetween',
    children: [
      new UIRow({
        children: [
          new UIImage({ src: props.icon, width: dp(37), height: dp(37), fit: 'contain' }),
          new UIText({
            text: props.title,
            textColor: kAppTextColor(),
            fontSize: dp(14),
            margin: EdgeInsets.only({ left: dp(10) }),
          }),
        ],
      }),
      button,
    ],
  }).build();
}
