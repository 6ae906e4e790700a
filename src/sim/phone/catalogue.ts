import { BuildConfig } from '../../platform/build_config';

/** One package on the simulated phone. */
export interface SimApp {
  packageName: string;
  appName: string;
  isSystemApp: boolean;
  /** False for the few packages that ship no icon the launcher could draw. */
  hasIcon: boolean;
  /** Picks the icon's colour and pattern. */
  seed: number;
}

/** One usage entry as the simulated phone keeps it. */
export interface SimUsage {
  packageName: string;
  foregroundMs: number;
  /** Milliseconds since the epoch of the last use; the query window has to contain it. */
  lastUsed: number;
}

const USER_APPS: [string, string][] = [
  ['com.tencent.mm', '微信'],
  ['com.eg.android.AlipayGphone', '支付宝'],
  ['com.ss.android.ugc.aweme', '抖音'],
  ['com.taobao.taobao', '淘宝'],
  ['com.tencent.mobileqq', 'QQ'],
  ['tv.danmaku.bili', '哔哩哔哩'],
  ['com.sankuai.meituan', '美团'],
  ['com.jingdong.app.mall', '京东'],
  ['com.autonavi.minimap', '高德地图'],
  ['com.netease.cloudmusic', '网易云音乐'],
  ['com.xingin.xhs', '小红书'],
  ['com.xunmeng.pinduoduo', '拼多多'],
  ['com.zhihu.android', '知乎'],
  ['com.sina.weibo', '微博'],
  ['com.smile.gifmaker', '快手'],
  ['com.alibaba.android.rimet', '钉钉'],
  ['com.ss.android.lark', '飞书'],
  ['cn.wps.moffice_eng', 'WPS Office'],
  ['com.gotokeep.keep', 'Keep'],
  ['com.ss.android.article.news', '今日头条'],
  ['com.tencent.qqlive', '腾讯视频'],
  ['com.qiyi.video', '爱奇艺'],
  ['me.ele', '饿了么'],
  ['com.sdu.didi.psnger', '滴滴出行'],
  ['ctrip.android.view', '携程旅行'],
  ['com.MobileTicket', '铁路12306'],
  ['com.taobao.idlefish', '闲鱼'],
  ['com.dianping.v1', '大众点评'],
  ['com.baidu.netdisk', '百度网盘'],
  ['org.mozilla.firefox', 'Firefox'],
  ['org.telegram.messenger', 'Telegram'],
  ['com.spotify.music', 'Spotify'],
  ['com.duolingo', 'Duolingo'],
  ['us.zoom.videomeetings', 'Zoom'],
  ['com.microsoft.office.outlook', 'Microsoft Outlook'],
  ['com.github.android', 'GitHub'],
];

/** Installed, but without a drawable icon (a push service, a plug-in, a broken package). */
const ICONLESS_APPS: [string, string][] = [
  ['com.huawei.hms.pushservice', 'Push Service'],
  ['com.sohu.inputmethod.sogou.plugin', '搜狗输入法插件'],
  ['com.example.legacytool', 'Legacy Tool'],
];

const SYSTEM_APPS: [string, string, boolean][] = [
  ['com.android.settings', '设置', true],
  ['com.android.systemui', '系统界面', true],
  ['com.android.dialer', '电话', true],
  ['com.android.mms', '短信', true],
  ['com.android.camera', '相机', true],
  ['com.android.deskclock', '时钟', true],
  ['com.google.android.gms', 'Google Play 服务', true],
  ['com.android.providers.media', '媒体存储', false],
];

/** The own app sits among the others, as it does on a real phone. */
const OWN_APP: [string, string] = [BuildConfig.ownPackageId, 'Voltmira'];

/** A package that was used today and uninstalled since. */
export const UNINSTALLED_PACKAGE = 'com.example.uninstalledgame';

function systemApps(): SimApp[] {
  return SYSTEM_APPS.map(([packageName, appName, hasIcon], i) => ({
    packageName,
    appName,
    isSystemApp: true,
    hasIcon,
    seed: 60000 + i,
  }));
}

/** The default phone: a few dozen user apps, three without icons, the own app, system apps. */
export function defaultApps(): SimApp[] {
  const user = [...USER_APPS, OWN_APP].map(([packageName, appName], i) => ({
    packageName,
    appName,
    isSystemApp: false,
    hasIcon: true,
    seed: i + 1,
  }));
  const iconless = ICONLESS_APPS.map(([packageName, appName], i) => ({
    packageName,
    appName,
    isSystemApp: false,
    hasIcon: false,
    seed: 50000 + i,
  }));
  // Icon-less apps sit among the others, not at the end.
  return [
    ...user.slice(0, 5),
    iconless[0],
    ...user.slice(5, 20),
    iconless[1],
    ...user.slice(20),
    iconless[2],
    ...systemApps(),
  ];
}

/** Exactly n user apps, every one with an icon (named ones first, then numbered), plus the system apps. */
export function generatedApps(n: number): SimApp[] {
  const user: SimApp[] = [];
  for (let i = 0; i < n; i++) {
    const named = USER_APPS[i];
    const num = String(i + 1).padStart(3, '0');
    user.push({
      packageName: named ? named[0] : `com.voltmira.sim.app${num}`,
      appName: named ? named[1] : i % 2 ? `App ${num}` : `应用 ${num}`,
      isSystemApp: false,
      hasIcon: true,
      seed: i + 1,
    });
  }
  return [...user, ...systemApps()];
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The default usage of the last 24 hours, relative to `now`. */
export function defaultUsage(now: number): SimUsage[] {
  const u = (packageName: string, foregroundMs: number, agoMs = 20 * MINUTE): SimUsage => ({
    packageName,
    foregroundMs,
    lastUsed: now - agoMs,
  });
  return [
    u('com.android.systemui', 9 * HOUR),
    u('com.taobao.taobao', 5_422_000),
    // Three apps with the same whole seconds (5421 s), one second below 淘宝.
    u('com.tencent.mm', 5_421_300, 2 * MINUTE),
    u('com.ss.android.ugc.aweme', 5_421_800, 3 * HOUR),
    u('tv.danmaku.bili', 5_421_050, 6 * HOUR),
    u(UNINSTALLED_PACKAGE, 3_000_000, 9 * HOUR),
    u(BuildConfig.ownPackageId, 1_800_000, 0),
    u('com.huawei.hms.pushservice', 1_200_000),
    u('com.eg.android.AlipayGphone', 900_500),
    u('com.sankuai.meituan', 620_000, 12 * HOUR),
    u('com.autonavi.minimap', 480_000, 14 * HOUR),
    u('com.tencent.mobileqq', 450_000),
    u('com.xingin.xhs', 300_000, 20 * HOUR),
    u('com.zhihu.android', 120_500),
    u('org.telegram.messenger', 60_000),
    u('com.duolingo', 400),
    // Listed by the phone with no time: the app leaves it out.
    u('com.android.settings', 0),
    // Used the day before yesterday: outside the window.
    u('com.qiyi.video', 2 * HOUR, 30 * HOUR),
  ];
}

/** Usage for generated apps: pairs share their whole seconds, plus a system app and a removed package. */
export function generatedUsage(apps: SimApp[], now: number): SimUsage[] {
  const user = apps.filter((a) => !a.isSystemApp);
  const records = user.map((a, i) => ({
    packageName: a.packageName,
    foregroundMs: (user.length - Math.floor(i / 2)) * MINUTE + (i % 2) * 500,
    lastUsed: now - ((i * 7 * MINUTE) % (23 * HOUR)),
  }));
  records.push(
    { packageName: 'com.android.systemui', foregroundMs: 9 * HOUR, lastUsed: now - MINUTE },
    { packageName: UNINSTALLED_PACKAGE, foregroundMs: 3_000_000, lastUsed: now - 2 * HOUR },
  );
  return records;
}
