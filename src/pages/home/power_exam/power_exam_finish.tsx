/*
 * Shows live battery readings as the result of the battery check. A reading is converted by
 * examStateOf into one state object, healthLook derives pictures, colour and second line from its
 * grade text, and the page builds both cards from these two. Until a reading arrives the initial
 * state stands in, and its empty grade leads to the unknown look. The subscription lasts as long
 * as the page is mounted.
 */
import { useEffect, useState } from 'preact/hooks';

import { EdgeInsets, UIColumn, UIContainer, UIImage, UIRow, UIStack, UIText } from '../../../brick';
import type { KitChild } from '../../../brick/kit_node';
import { TitleBar } from '../../../common/title_bar';
import {
  ChargingStatus,
  deviceServices,
  type BatteryReading,
} from '../../../platform/device/index';
import { useAfterFirstFrame } from '../../../platform/idle';
import { logger } from '../../../platform/log';
import { Nav, usePushFromPage } from '../../../platform/navigator';
import { dp } from '../../../platform/screen';
import { kAppColor, kAppTextColor, kDivider, kWhite } from '../../../style/colors';
import { FeedAdsPage } from '../../../widgets/feed_ads_page';
import { ScrollController } from '../../../widgets/scroll_controller';
import { DeviceInfoLogic } from '../device_info/device_info_logic';
import { fixed, numberOr } from '../home_logic';
import './power_exam.css';

const log = logger('power exam');

export interface PowerExamState {
  /**
   * Degrees Celsius, printed as received without rounding.
   */
  temperature: number;
  /** Milliampere-hours. */
  capacity: number;
  /** Volts. */
  voltage: number;
  /**
   * The grade as displayed, which is also the key healthLook switches on. Changing the wording in
   * DeviceInfoLogic alone would send that grade to the unknown look.
   */
  healthText: string;
  /**
   * Empty until the first reading, then one of the two texts chosen in examStateOf.
   */
  chargeText: string;
}

/** What the page shows until the first reading arrives. */
export const kInitialExamState: PowerExamState = {
  temperature: 37,
  capacity: 3182.0,
  voltage: 4.2,
  healthText: '',
  chargeText: '',
};

/** One reading as the result page shows it; the battery level plays no part here. */
export function examStateOf(r: BatteryReading): PowerExamState {
  // Voltage and capacity arrive in thousandths of the displayed unit: 4380 gives 4.38 V and
  // 3950000 gives 3950 mAh. A missing one becomes 0, a missing temperature 37. Fields are not
  // carried over from the previous reading, so a partial reading resets the others to these
  // fallbacks. Any status but Charging, including Full or none, reads as not charging.
  return {
    voltage: numberOr(r.voltage, 0) / 1000,
    temperature: numberOr(r.temperature, 37),
    capacity: numberOr(r.capacity, 0) / 1000,
    healthText: DeviceInfoLogic.getHealthStatus(r.health),
    chargeText: r.chargingStatus === ChargingStatus.Charging ? '充电中' : '未充电',
  };
}

export interface HealthLook {
  topImage: string;
  icon: string;
  /** Headline colour, 0xAARRGGBB. */
  color: number;
  /**
   * Drawn under the grade in the same colour. While the grade is still empty it is the only text
   * in the health card.
   */
  secondLine: string;
}

/** The look of each grade; anything else (also no grade yet) is the unknown look. */
export function healthLook(healthText: string): HealthLook {
  // Compares whole words, so the cases must match the texts of getHealthStatus exactly.
  switch (healthText) {
    case '良好':
      return {
        topImage: 'comon_top_bg.png',
        icon: 'good.png',
        color: kAppColor('#17CE0E'),
        secondLine: '电池健康状态',
      };
    case '糟糕':
      return {
        topImage: 'bad_bg.png',
        icon: 'bad_icon.png',
        color: kAppColor('#FF4844'),
        secondLine: '检测到电池状态很糟糕',
      };
    default:
      return {
        topImage: 'unknow_bg.png',
        icon: 'unknow_icon.png',
        color: kAppColor('#FFAC31'),
        secondLine: '当前未检测到电池',
      };
  }
}

const kLabelGrey = kAppColor('#666666');

function detailRow(label: string, value: string) {
  // The free width goes between the two texts, which puts the label at the left edge and the value
  // at the right.
  return new UIRow({
    mainAxisAlignment: 'spaceBetween',
    padding: EdgeInsets.symmetric({ vertical: dp(14) }),
    children: [
      new UIText({ text: label, textColor: kLabelGrey, fontSize: dp(14) }),
      new UIText({ text: value, textColor: kAppTextColor(), fontSize: dp(14), fontWeight: 500 }),
    ],
  });
}

/** The battery check's result: the health grade and the live battery details. */
export function PowerExamFinish() {
  const [state, setState] = useState<PowerExamState>(kInitialExamState);
  // The initializer runs once per mounted page, so the scrolling element and the feed ad keep the
  // same controller through every rebuild.
  const [scrollController] = useState(() => new ScrollController());
  const push = usePushFromPage();
  // The page slides in from the side, so its first frame shows none of it: it is drawn in short
  // tasks, the top picture and title bar first, the two cards a task later, and the feed ad slot
  // (its native view and its request) a task after them.
  const cardsBuilt = useAfterFirstFrame();
  // Takes the cards' flag as its condition, which keeps the feed slot from being built before the
  // cards.
  const slotBuilt = useAfterFirstFrame(cardsBuilt);

  // The empty dependency list gives one subscription per mount, ended by the cleanup below.
  useEffect(() => {
    let live = true;
    // Stays null if watchBattery throws; the cleanup then has nothing to cancel and the page goes
    // on with the initial figures.
    let cancel: (() => void) | null = null;
    try {
      const sub = deviceServices().watchBattery(
        (r) => {
          // One rebuild per reading.
          if (live) setState(examStateOf(r));
        },
        // The phone could not tell: the page keeps what it shows.
        (e) => log.warn('battery feed failed', e),
      );
      cancel = () => sub.cancel();
    } catch (e) {
      log.error('battery feed unavailable', e);
    }
    return () => {
      // Cleared before cancelling, so a reading delivered during or after the cancel no longer
      // sets state on a page that is gone.
      live = false;
      cancel?.();
    };
  }, []);

  // Derived on every render instead of stored, so picture, icon and colour can't disagree with the
  // grade.
  const look = healthLook(state.healthText);
  const topHeight = dp(240);
  const healthCard = () =>
    new UIRow({
      mainAxisAlignment: 'center',
      color: kWhite,
      radius: dp(12),
      padding: EdgeInsets.symmetric({ vertical: dp(22), horizontal: dp(16) }),
      children: [
        new UIImage({ src: look.icon, width: dp(60), height: dp(60), fit: 'contain' }),
        new UIColumn({
          crossAxisAlignment: 'start',
          margin: EdgeInsets.only({ left: dp(14) }),
          children: [
            new UIText({
              text: state.healthText,
              textColor: look.color,
              fontSize: dp(22),
              fontWeight: 'bold',
            }),
            new UIText({
              text: look.secondLine,
              textColor: look.color,
              fontSize: dp(14),
              margin: EdgeInsets.only({ top: dp(4) }),
            }),
          ],
        }),
      ],
    });
  // Capacity is shown without decimals and voltage with one, so 3182 reads 3182mAh and 4.38 reads
  // 4.4V.
  const rows: [string, string][] = [
    ['电池设计容量', `${fixed(state.capacity, 0)}mAh`],
    ['电池电压', `${fixed(state.voltage, 1)}V`],
    ['充电状态', state.chargeText],
    ['电池温度', `${state.temperature}℃`],
  ];
  // A function, like healthCard, so the card's nodes are created only once cardsBuilt is true.
  // Each row but the first brings a divider before it: four rows, three lines.
  const details = () =>
    new UIColumn({
      crossAxisAlignment: 'stretch',
      color: kWhite,
      radius: dp(12),
      margin: EdgeInsets.only({ top: dp(12) }),
      padding: EdgeInsets.symmetric({ horizontal: dp(16), vertical: dp(4) }),
      children: rows.flatMap(([label, value], i): KitChild[] => [
        i > 0 ? new UIContainer({ height: 1, color: kDivider }) : null,
        detailRow(label, value),
      ]),
    });

  // The column follows the picture in the stack, so the title bar and the cards lie over it.
  const top = new UIStack({
    width: Infinity,
    children: [
      new UIImage({ src: look.topImage, width: Infinity, height: topHeight, fit: 'cover' }),
      new UIColumn({
        width: Infinity,
        crossAxisAlignment: 'stretch',
        children: [
          <TitleBar
            title="电池健康度"
            titleColor={kWhite}
            backIcon="icon_white_back.png"
            onBack={() => Nav.pop()}
            rightText="延长电池寿命技巧"
            onRightTap={() => void push('/home/powerskill')}
          />,
          cardsBuilt
            ? new UIColumn({
                crossAxisAlignment: 'stretch',
                margin: EdgeInsets.fromLTRB(dp(12), dp(40), dp(12), 0),
                children: [healthCard(), details()],
              })
            : null,
        ],
      }),
    ],
  });

  // The root element is the one that scrolls; its controller is attached here and handed to the
  // feed ad below.
  return (
    <div class="power-finish" ref={scrollController.attach}>
      {top.build()}
      <div style={{ padding: `${dp(12)}px` }}>
        {slotBuilt && <FeedAdsPage scrollController={scrollController} />}
      </div>
    </div>
  );
}
