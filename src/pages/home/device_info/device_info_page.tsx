/*
 * Draws the device details as four sections separated by grey bands, with an ad feed after the
 * first. All data comes from the controller's signals: the page starts no query itself, and
 * reading a signal's value during render subscribes the page, so it redraws as answers and battery
 * readings arrive. Until then it shows the signals' initial values, such as 0*0, 0% and 37℃. The
 * title bar stays outside the scrolling element, and one scroll controller links that element with
 * the ad feed.
 */
import { useState } from 'preact/hooks';

import { EdgeInsets, UIColumn, UIContainer, UIRow, UIText } from '../../../brick';
import type { KitChild, KitVNode } from '../../../brick/kit_node';
import { extendBox } from '../../../brick/kit_node';
import { buildBackIcon, buildTitleBar, buildTitleText } from '../../../common/title_bar';
import { UIEmptyWidget } from '../../../brick/ui_empty_widget';
import { Get } from '../../../platform/di';
import { Nav } from '../../../platform/navigator';
import { dp } from '../../../platform/screen';
import { kAppColor, kAppTextColor, kGreen, kGreyText, kWhite } from '../../../style/colors';
import { FeedAdsPage } from '../../../widgets/feed_ads_page';
import { ScrollController } from '../../../widgets/scroll_controller';
import { DeviceInfoLogic } from './device_info_logic';
import './device_info_page.css';

const kSeparator = kAppColor('#F5F6F8');

/** One detail line: the label, then the value, cut with an ellipsis when it does not fit. */
function commonRow(label: string, value: string): KitVNode {
  // The value is a plain span so that it can carry its own class and a title attribute, which
  // holds the full text even when the visible part is cut.
  const row = new UIRow({
    margin: EdgeInsets.only({ bottom: dp(8) }),
    children: [
      new UIText({
        text: label,
        textColor: kGreyText,
        fontSize: dp(13),
        margin: EdgeInsets.only({ right: dp(6) }),
      }),
      <span
        class="device-row-value"
        style={{ fontSize: `${dp(13)}px`, color: '#333' }}
        title={value}
      >
        {value}
      </span>,
    ],
  }).build() as KitVNode;
  // A minimum width of 0 lets the row become narrower than its text; otherwise a long value could
  // widen it instead of being cut.
  return extendBox(row, { minWidth: 0 });
}

/** A section: title, caption and big value in a fixed-width column, the detail lines beside it. */
function section(title: string, caption: string, value: string, rows: KitChild[]) {
  // The fixed width makes the detail lines of every section start at the same horizontal position,
  // however long the big value is.
  const left = new UIColumn({
    width: dp(120),
    crossAxisAlignment: 'start',
    children: [
      new UIText({ text: title, textColor: kAppTextColor(), fontSize: dp(16), fontWeight: 'bold' }),
      new UIText({
        text: caption,
        textColor: kGreyText,
        fontSize: dp(12),
        margin: EdgeInsets.only({ top: dp(12) }),
      }),
      new UIText({
        text: value,
        textColor: kGreen,
        fontSize: dp(20),
        fontWeight: 'bold',
        margin: EdgeInsets.only({ top: dp(4) }),
      }),
    ],
  });
  // Takes the width left beside the fixed column. Flex items do not shrink below their content by
  // default, so the zero minimum is what keeps a long value from pushing the column past the edge.
  const right = extendBox(
    new UIColumn({ crossAxisAlignment: 'stretch', children: rows }).build() as KitVNode,
    { flex: '1 1 0', minWidth: 0 },
  );
  // Returned unbuilt, as in separator(); the caller has to call build() before placing it in the
  // markup.
  return new UIRow({
    crossAxisAlignment: 'start',
    color: kWhite,
    padding: EdgeInsets.fromLTRB(dp(16), dp(18), dp(16), dp(10)),
    children: [left, right],
  });
}

function separator() {
  return new UIContainer({ width: Infinity, height: dp(8), color: kSeparator });
}

/** The device information page: basic facts, RAM, battery and storage. */
export function DeviceInfoPage() {
  // The lookup runs once per mount and needs the route's binding to have registered the controller
  // beforehand.
  const [logic] = useState(() => Get.find(DeviceInfoLogic));
  // Held in state so that the scroll element and the ad feed keep sharing one controller across
  // redraws.
  const [scrollController] = useState(() => new ScrollController());
  const l = logic;
  const brand = l.brand.value;

  const titleBar = buildTitleBar(
    kGreen,
    buildTitleText('设备详情', kWhite, 'bold'),
    new UIEmptyWidget(),
    buildBackIcon('icon_white_back.png', () => Nav.pop()),
  );

  // Percentages are cut, not rounded: 3681 MB used of 5781 MB is 63.67 % and shows as 63%. The
  // resolution puts height before width, as in 2400*1080.
  return (
    <div class="device-info-page">
      <div class="device-info-bar">{titleBar}</div>
      <div class="device-info-scroll" ref={scrollController.attach}>
        {section(
          '基本信息',
          '屏幕分辨率',
          `${Math.trunc(l.screenHeight.value)}*${Math.trunc(l.screenWidth.value)}`,
          [
            commonRow('设备厂商：', brand),
            commonRow('型号名称：', l.model.value),
            commonRow('安卓版本：', l.androidVersion.value),
            commonRow('处理器架构：', l.cpuAbi.value),
            commonRow('设备开机：', l.bootTime.value),
            // The phone tells no separate ROM version; the brand stands for it.
            commonRow('ROM版本：', brand),
          ],
        ).build()}
        {separator().build()}
        <FeedAdsPage scrollController={scrollController} />
        {separator().build()}
        {section('运行内存信息', '内存使用率', `${Math.trunc(l.memUsedPercent.value)}%`, [
          commonRow('内存容量', `${l.memTotal.value}MB`),
          commonRow('联动内存', `${l.memUsed.value}MB`),
          commonRow('内存空闲', `${l.memFree.value}MB`),
        ]).build()}
        {separator().build()}
        {section('电池信息', '剩余电量', `${l.batteryLevel.value}%`, [
          commonRow('电池温度', `${l.temperature.value}℃`),
          commonRow('电池健康', l.healthText.value),
          commonRow('电池电压', `${l.voltage.value}mv`),
          commonRow('电池状态', l.chargeText.value),
        ]).build()}
        {separator().build()}
        {section('储存信息', '剩余储存空间', `${Math.trunc(l.diskFreePercent.value)}%`, [
          commonRow('储存总容量', `${l.diskTotal.value}GB`),
          commonRow('已使用容量', `${l.diskUsed.value}GB`),
          commonRow('可使用容量', `${l.diskFree.value}GB`),
        ]).build()}
      </div>
    </div>
  );
}

// Makes the row builder reachable through the component, as it is not exported by itself.
DeviceInfoPage.commonRow = commonRow;
