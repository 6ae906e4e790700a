/*
 * Draws a settings card with two on/off switches whose states are kept in key-value storage.
 * Stored values seed the component state on the first render; after that a tap updates a ref, the
 * state and the stored value together, and rendering picks each switch picture from the state.
 */
import { useRef, useState } from 'preact/hooks';

import { EdgeInsets, UIColumn, UIImage, UIRow, UIText } from '../../../brick';
import { extendBox, type KitVNode } from '../../../brick/kit_node';
import { TitleBar } from '../../../common/title_bar';
import { storage } from '../../../platform/kv_store';
import { Nav } from '../../../platform/navigator';
import { dp } from '../../../platform/screen';
import { kAppColor, kAppTextColor, kGreyText } from '../../../style/colors';

/**
 * These strings are also the storage keys, so renaming one abandons the value saved under the old
 * name.
 */
type Key = 'message_auth' | 'mem_auth';

/**
 * Array order is the order on screen. Each key selects both the flag a row shows and the flag its
 * tap flips.
 */
const ROWS: readonly { key: Key; icon: string; title: string; desc: string }[] = [
  {
    key: 'message_auth',
    icon: 'icon_message.png',
    title: '通知权限',
    desc: '一键还你干净的通知栏',
  },
  { key: 'mem_auth', icon: 'icon_mem.png', title: '存储权限', desc: '存储权限管理情况' },
];

/** The switch padded out to a fingertip's height; the negative margin keeps it where it was drawn. */
function switchImage(image: UIImage): KitVNode {
  // If dp(24) comes to 24, pad is (44 - 24) / 2 = 10, and 10 + 24 + 10 gives 44 px. At 44 or more
  // the pad is 0, never negative. With content-box the padding is added outside the image's height
  // instead of eating into it.
  const pad = Math.max(0, (44 - dp(24)) / 2);
  return extendBox(image.build() as KitVNode, {
    boxSizing: 'content-box',
    padding: `${pad}px 0`,
    margin: `-${pad}px 0`,
  });
}

/** Two remembered switches; the page asks the system for nothing. */
export function PermisionSetPage() {
  // Read once, when the page is first built.
  const [flags, setFlags] = useState<Record<Key, boolean>>(() => ({
    message_auth: storage.getBool('message_auth') ?? false,
    mem_auth: storage.getBool('mem_auth') ?? false,
  }));

  // Taps faster than a re-render still flip from the latest value.
  const latest = useRef(flags);
  // Two quick taps go false, true, false because the ref is written before the state; reading
  // flags would give true twice. The spread keeps the other switch's value. The write is not
  // awaited, so the picture does not wait for storage.
  const flip = (key: Key) => {
    const next = { ...latest.current, [key]: !latest.current[key] };
    latest.current = next;
    setFlags(next);
    void storage.setBool(key, next[key]);
  };

  // Built again on each render, so the picture and the spoken label follow the flags together, for
  // example 通知权限已开启 after switching on.
  const rows = ROWS.map(
    (r) =>
      new UIRow({
        key: r.key,
        padding: EdgeInsets.symmetric({ horizontal: dp(16), vertical: dp(14) }),
        mainAxisAlignment: 'spaceBetween',
        children: [
          new UIRow({
            children: [
              new UIImage({ src: r.icon, width: dp(36), height: dp(36) }),
              new UIColumn({
                margin: EdgeInsets.only({ left: dp(12) }),
                crossAxisAlignment: 'start',
                children: [
                  new UIText({
                    text: r.title,
                    fontSize: dp(15),
                    textColor: kAppTextColor(),
                    fontWeight: 'bold',
                  }),
                  new UIText({
                    text: r.desc,
                    fontSize: dp(12),
                    textColor: kGreyText,
                    margin: EdgeInsets.only({ top: dp(4) }),
                  }),
                ],
              }),
            ],
          }),
          switchImage(
            new UIImage({
              src: flags[r.key] ? 'swich_open.png' : 'swich_close.png',
              width: dp(44),
              height: dp(24),
              semanticLabel: `${r.title}${flags[r.key] ? '已开启' : '已关闭'}`,
              onTap: () => flip(r.key),
            }),
          ),
        ],
      }),
  );

  return (
    <div class="plain-page" style={{ paddingTop: 'env(safe-area-inset-top)' }}>
      <TitleBar
        title="权限设置"
        titleColor={kAppTextColor()}
        backIcon="img_black_back.png"
        onBack={() => Nav.pop()}
      />
      {new UIColumn({
        margin: EdgeInsets.all(dp(16)),
        color: kAppColor('#FFFFFF'),
        radius: dp(12),
        children: rows,
      }).build()}
    </div>
  );
}
