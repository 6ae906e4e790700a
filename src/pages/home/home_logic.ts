import { batch, computed, signal } from '@preact/signals';

import { GroMoreUtils } from '../../ad_bridge/gromore_utils';
import { LogUtil } from '../../ad_bridge/util/log_util';
import { ChargingStatus, deviceServices, type BatteryReading } from '../../platform/device/index';
import { frameGate } from '../../platform/frame_gate';
import { errorText, logger } from '../../platform/log';
import { Nav, type RouteArgs, type RouteEntry } from '../../platform/navigator';
import { AdUtil } from '../../utils/ad_util';
import { AdBaseController } from '../../widgets/ad_base_controller';

const log = logger('home');

/**
 * Shortest time between two rebuilds of the figures while readings keep coming: ten a second is
 * more than anyone reads, and a host that floods the stream costs a rebuild per reading no more.
 */
export const kFigureGapMs = 100;

/** The reading's number, or the fallback when it is absent or not a finite number. */
export function numberOr(v: number | undefined, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** The charging animation (asset path in the configuration package) for a level below 100. */
export function chargingAnimationFor(level: number): string {
  if (level <= 20) return 'images/lottie_power_20.json';
  if (level <= 50) return 'images/lottie_power_50.json';
  if (level <= 80) return 'images/lottie_power_80.json';
  return 'images/lottie_power_99.json';
}

/** The static battery picture (kit image name) for a level. */
export function staticImageFor(level: number): string {
  if (level <= 20) return 'power_20.png';
  if (level <= 50) return 'power_50.png';
  if (level <= 80) return 'power_80.png';
  if (level < 100) return 'power_99.png';
  return 'power_100.png';
}

/** Remaining use time at ten minutes per percent: "50分", "1小时", "9小时30分". */
export function estimatedUsageTime(level: number): string {
  const minutes = Math.max(0, Math.trunc(level)) * 10;
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest}分`;
  if (rest === 0) return `${hours}小时`;
  return `${hours}小时${rest}分`;
}

/** A figure rounded to `digits` decimals; a negative figure that rounds to nothing shows no sign. */
export function fixed(value: number, digits: number): string {
  const s = value.toFixed(digits);
  return /^-0(\.0*)?$/.test(s) ? s.slice(1) : s;
}

/** Volts to one decimal: 4.123 → "4.1V". */
export function formatVolts(volts: number): string {
  return `${fixed(volts, 1)}V`;
}

/** Milliamperes without decimals: -356.789 → "-357mA". */
export function formatMilliamps(milliamps: number): string {
  return `${fixed(milliamps, 0)}mA`;
}

/** The app's name as the distribution channel shows it. */
export function appNameFor(variableChannel: string): string {
  return variableChannel === '001' ? 'Miravolt' : 'Voltmira';
}

/** What the battery picture shows: the charging animation (asset path) or a still (image name). */
export interface BatteryPictureView {
  /** Asset path while charging below 100 %, else null. */
  readonly animation: string | null;
  /** Kit image name of the static picture; null before the first reading. */
  readonly still: string | null;
  readonly level: number;
}

/** The dashboard's figures as plain values, before the observable fields take them over. */
interface BatteryFigures {
  batteryLevel: number;
  voltage: number;
  temperature: number;
  current: number;
  charging: boolean | null;
  batteryImage: string;
  chargingAnimation: string;
}

/** The dashboard: the live battery figures and the entries to the other pages. */
export class HomeLogic extends AdBaseController {
  readonly variableChannel = signal('');
  readonly batteryLevel = signal(0);
  /** Volts. */
  readonly voltage = signal(0.0);
  /** Degrees Celsius. */
  readonly temperature = signal(37);
  /** Milliamperes, sign as the phone reports it. */
  readonly current = signal(0.0);
  readonly estimatedTime = signal('');
  /** Charging below 100 %; null until the first reading. */
  private readonly charging = signal<boolean | null>(null);
  readonly chargeText = computed(() => {
    const charging = this.charging.value;
    if (charging === null) return '';
    return charging ? '充电中' : '未充电';
  });
  /** Kit image name of the static picture; "" until the first reading that is not charging. */
  readonly batteryImage = signal('');
  /** Asset path of the charging animation; "" until the first charging reading. */
  readonly chargingAnimation = signal('');

  /** The main page's route, which the dashboard's entries push from. */
  private readonly route: RouteEntry | undefined;

  constructor(deps: { route?: RouteEntry } = {}) {
    super();
    this.route = deps.route;
  }

  readonly appName = computed(() => appNameFor(this.variableChannel.value));
  readonly levelText = computed(() => `${this.batteryLevel.value}%`);
  readonly temperatureText = computed(() => `${this.temperature.value}℃`);
  readonly voltageText = computed(() => formatVolts(this.voltage.value));
  readonly currentText = computed(() => formatMilliamps(this.current.value));
  /**
   * The picture for the current state. The still of a charging battery, shown while the
   * animation cannot be seen, follows the level. Before the first reading there is none: the
   * level-0 still would tell of an empty battery, and the phone would fetch and decode it only to
   * replace it at once.
   */
  readonly picture = computed((): BatteryPictureView => {
    const level = this.batteryLevel.value;
    const charging = this.charging.value;
    if (charging === null) return { animation: null, still: null, level };
    if (charging) {
      return { animation: this.chargingAnimation.value, still: staticImageFor(level), level };
    }
    return { animation: null, still: this.batteryImage.value || staticImageFor(level), level };
  });

  override onInit(): void {
    super.onInit();
    void this.getPowerInfo();
  }

  /** The channel first (it names the app), then the battery feed for as long as the page lives. */
  async getPowerInfo(): Promise<void> {
    let channel = '';
    try {
      channel = (await GroMoreUtils.instance.getVariableChannel()) ?? '';
    } catch (e) {
      // The name falls back to the default one; the battery figures must still come.
      LogUtil.d(`kqv:getVariableChannel failed: ${errorText(e)}`);
    }
    if (this.isClosed) return;
    this.variableChannel.value = channel;
    try {
      const sub = deviceServices().watchBattery(
        (reading) => this.onReading(reading),
        // The phone could not tell: the figures keep what they show.
        (e) => log.warn('battery feed failed', e),
      );
      this.own(() => sub.cancel());
      this.own(() => this.gate.cancel());
    } catch (e) {
      log.error('battery feed unavailable', e);
    }
  }

  /**
   * What the readings so far make of the figures. Every reading is folded in as it comes; the
   * observable fields take it over at once, or, while readings keep coming, at most once per
   * frame and `kFigureGapMs` (`apply`). They always end where reading by reading would; only
   * states that would have been replaced before anyone could read them are never shown.
   */
  private readonly latest: BatteryFigures = {
    batteryLevel: 0,
    voltage: 0,
    temperature: 37,
    current: 0,
    charging: null,
    batteryImage: '',
    chargingAnimation: '',
  };
  private readonly gate = frameGate(() => this.apply(), { minGapMs: kFigureGapMs });

  private onReading(reading: BatteryReading): void {
    if (this.isClosed) return;
    log.info('gaibian', reading);
    const f = this.latest;
    const level = numberOr(reading.level, 0);
    f.batteryLevel = level;
    f.voltage = numberOr(reading.voltage, 0) / 1000;
    f.temperature = numberOr(reading.temperature, 37);
    f.current = numberOr(reading.currentNow, 0) / 1000;
    const charging = reading.chargingStatus === ChargingStatus.Charging && level !== 100;
    f.charging = charging;
    // The other picture keeps its last value, also across readings that were never applied.
    if (charging) f.chargingAnimation = chargingAnimationFor(level);
    else f.batteryImage = staticImageFor(level);
    this.gate.request();
  }

  /** One rebuild, so the picture switches together with the figures. */
  private apply(): void {
    if (this.isClosed) return;
    const f = this.latest;
    batch(() => {
      this.batteryLevel.value = f.batteryLevel;
      this.voltage.value = f.voltage;
      this.temperature.value = f.temperature;
      this.current.value = f.current;
      this.estimatedTime.value = this._getEstimatedUsageTime();
      this.charging.value = f.charging;
      this.chargingAnimation.value = f.chargingAnimation;
      this.batteryImage.value = f.batteryImage;
    });
  }

  _getEstimatedUsageTime(): string {
    return estimatedUsageTime(this.batteryLevel.peek());
  }

  /** Runs the action once the reward video is closed, or at once for users who get no videos. */
  startReward(action: () => void): void {
    this.runAfterRewardVideo(action);
  }

  /** The save button: the save flow, told whether its result page may show an interstitial. */
  startSave(): void {
    this.startReward(() => {
      // Decided when the step runs: the flags may have arrived while the video played.
      const openAds = AdUtil.instance.isHideRewardIcon() ? '0' : '1';
      this.open('/home/startsave', { openAds });
    });
  }

  openPowerExam(): void {
    LogUtil.d('电池体检点击了');
    this.open('/home/powerexam');
  }

  openPowerConsum(): void {
    this.open('/home/powerconsum');
  }

  openBatteryMode(): void {
    this.open('/home/batterymode');
  }

  openDeviceInfo(): void {
    this.open('/home/deviceinfo');
  }

  /** One page per intent: a second tap's push, once the first page is on top, opens nothing. */
  private open(...to: [name: string, args?: RouteArgs]): void {
    if (this.route) void Nav.pushFrom(this.route, ...to);
    else void Nav.push(...to);
  }
}
