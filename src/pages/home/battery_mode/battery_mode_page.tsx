/*
 * Renders a list of battery modes as radio rows over a banner image, with an ad feed beneath, and
 * keeps the chosen key in the key-value store. The store is read once, when the page mounts; from
 * then on component state decides which row is marked. A tap updates the state and then the store,
 * so the next mount starts from the last choice. Rows are rebuilt from the mode table on each
 * render.
 */
import { cloneElement } from 'preact';
import { useState } from 'preact/hooks';

import { EdgeInsets, UIColumn, UIContainer, UIImage, UIRow, UIStack, UIText } from '../../../brick';
import type { KitChild } from '../../../brick/kit_node';
import { TitleBar } from '../../../common/title_bar';
import { storage } from '../../../platform/kv_store';
import { Nav } from '../../../platform/navigator';
import { dp } from '../../../platform/screen';
import { kAppTextColor, kDivider, kGreyText, kWhite } from '../../../style/colors';
import { FeedAdsPage } from '../../../widgets/feed_ads_page';
import { ScrollController } from '../../../widgets/scroll_controller';
import './battery_mode.css';

/** The store key of the chosen mode. */
export const kBatteryModeKey = 'battery_mode';

/** The modes in display order. */
export const kBatteryModes = [
  { key: 'custom', title: '自定义模式', description: '保持用户自己设定的状态' },
  { key: 'smart', title: '智能省电模式', description: '智能延长待机' },
  { key: 'mah', title: '超长待机模式', description: '电量过低时开启' },
  { key: 'sleep', title: '睡眠模式', description: '睡眠期间使用，免打扰' },
] as const;

/** The stored mode; "custom" when none is stored. A stored unknown value is kept as it is. */
export function readBatteryMode(): string {
  // Only null or undefined falls back to "custom". A key that is not in the table passes through,
  // and the page then marks no row as checked.
  return storage.getString(kBatteryModeKey) ?? 'custom';
}

/** The battery modes: a single choice, remembered in the store. Changes no phone setting. */
export function BattertyModePage() {
  // The function itself is passed, not its result, so the store is read on the first render only.
  const [mode, setMode] = useState(readBatteryMode);
  const [scrollController] = useState(() => new ScrollController());

  // The state changes first, so the radio moves without waiting for the store; the write's promise
  // is not awaited.
  const choose = (key: string) => {
    setMode(key);
    void storage.setString(kBatteryModeKey, key);
  };

  // flatMap lets a mode yield one or two nodes: four modes give four radios and three dividers,
  // seven children in a flat list.
  const rows: KitChild[] = kBatteryModes.flatMap((m, i) => {
    const selected = m.key === mode;
    const row = new UIRow({
      padding: EdgeInsets.symmetric({ horizontal: dp(16), vertical: dp(16) }),
      onTap: () => choose(m.key),
      children: [
        new UIImage({
          src: selected ? 'icon_radio_active.png' : 'icon_radio.png',
          width: dp(20),
          height: dp(20),
          fit: 'contain',
        }),
        new UIColumn({
          crossAxisAlignment: 'start',
          margin: EdgeInsets.only({ left: dp(14) }),
          children: [
            new UIText({
              text: m.title,
              textColor: kAppTextColor(),
              fontSize: dp(15),
              fontWeight: 500,
            }),
            new UIText({
              text: m.description,
              textColor: kGreyText,
              fontSize: dp(12),
              margin: EdgeInsets.only({ top: dp(4) }),
            }),
          ],
        }),
      ],
    }).build();
    // A single choice: each row is a radio, checked when its key is the stored one.
    const radio = cloneElement(row, { role: 'radio', 'aria-checked': selected ? 'true' : 'false' });
    // The divider goes before every row but the first, so the card has no line at its top or
    // bottom edge.
    return i > 0 ? [new UIContainer({ height: 1, color: kDivider }), radio] : [radio];
  });

  const card = new UIColumn({
    crossAxisAlignment: 'stretch',
    color: kWhite,
    radius: dp(12),
    margin: EdgeInsets.fromLTRB(dp(12), dp(24), dp(12), 0),
    clipBehavior: 'antiAlias',
    children: rows,
  }).build();

  // The picture comes first in the stack so that the title bar and the card lie over it.
  const top = new UIStack({
    width: Infinity,
    children: [
      new UIImage({ src: 'comon_top_bg.png', width: Infinity, height: dp(240), fit: 'cover' }),
      new UIColumn({
        width: Infinity,
        crossAxisAlignment: 'stretch',
        children: [
          <TitleBar
            title="电池模式切换"
            titleColor={kWhite}
            backIcon="icon_white_back.png"
            onBack={() => Nav.pop()}
          />,
          <div role="radiogroup" aria-label="电池模式">
            {card}
          </div>,
        ],
      }),
    ],
  });

  // The attached element holds the banner, the card and the ads, and the ad feed gets the same
  // controller.
  return (
    <div class="battery-mode-page" ref={scrollController.attach}>
      {top.build()}
      <div style={{ padding: `${dp(12)}px` }}>
        <FeedAdsPage scrollController={scrollController} />
      </div>
    </div>
  );
}
