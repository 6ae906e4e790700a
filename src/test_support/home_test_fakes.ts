/** A scripted phone for the battery pages' tests. Not imported by the app. */
import {
  DeviceServiceError,
  type BatteryReading,
  type BatterySubscription,
  type Connectivity,
  type DeviceFacts,
  type DeviceServiceName,
  type DeviceServices,
  type DiskSpace,
  type MemoryInfo,
  type SpeedTestComplete,
  type SpeedTestProgress,
  type Uptime,
} from '../platform/device/definitions';

/**
 * What the scripted reads resolve to, one field per read: `ip` feeds `lookupPublicIp`, `disk`
 * feeds `readDiskSpace`. Usage access and the app lists have fixed answers in the class instead.
 */
export interface FakeAnswers {
  deviceInfo: DeviceFacts;
  memory: MemoryInfo;
  disk: DiskSpace;
  connectivity: Connectivity;
  ip: string;
  uptime: Uptime;
}

/**
 * The merge in the constructor is shallow, so nested objects here are shared by every fake that
 * doesn't override them. A test should replace a whole field, as in `answers.memory = {...}`, not
 * write into it.
 */
const defaults: FakeAnswers = {
  deviceInfo: {
    brand: 'Xiaomi',
    model: '2201123C',
    osRelease: '13',
    cpuAbis: ['arm64-v8a', 'armeabi-v7a'],
    screenWidth: 1080,
    screenHeight: 2400,
  },
  memory: { totalMb: 5780.6, freeMb: 2100.4 },
  disk: { totalMb: 118500, freeMb: 60499 },
  connectivity: 'wifi',
  ip: '203.0.113.7',
  uptime: { milliseconds: 200_000_000 },
};

export class FakeDevice implements DeviceServices {
  readonly answers: FakeAnswers;
  /** Services that reject. */
  readonly failing = new Set<DeviceServiceName>();
  /** Services in the order they were called. */
  readonly calls: DeviceServiceName[] = [];
  /**
   * Being a set, it holds a callback subscribed twice only once, and the first `cancel` removes
   * it.
   */
  private readonly listeners = new Set<(r: BatteryReading) => void>();
  /**
   * Null until a `runSpeedTest` call succeeds; the test then plays the measurement by calling
   * these two callbacks itself.
   */
  speedTest: { onProgress: SpeedTestProgress; onComplete: SpeedTestComplete } | null = null;

  constructor(answers: Partial<FakeAnswers> = {}) {
    this.answers = { ...defaults, ...answers };
  }

  /** How many battery subscriptions are open. */
  get batteryListeners(): number {
    return this.listeners.size;
  }

  /** Sends a reading to every subscriber. */
  emit(reading: BatteryReading): void {
    // Looping over a copy lets a callback cancel or subscribe during delivery: one added now waits
    // for the next reading, one cancelled now still gets this one. Each subscriber receives its
    // own shallow copy of the reading.
    for (const l of [...this.listeners]) l({ ...reading });
  }

  /**
   * Records the call at once, then yields one microtask before it looks at `failing`. The value is
   * fixed when the call is made, so a later change to `answers` only reaches later calls.
   */
  private async answer<T>(name: DeviceServiceName, value: T): Promise<T> {
    this.calls.push(name);
    await Promise.resolve();
    if (this.failing.has(name)) throw new DeviceServiceError(name, 'scripted failure');
    return value;
  }

  watchBattery(onReading: (reading: BatteryReading) => void): BatterySubscription {
    this.calls.push('watchBattery');
    // Throws synchronously, where the other services reject a promise. The call is already
    // recorded, but no listener is added.
    if (this.failing.has('watchBattery')) throw new DeviceServiceError('watchBattery', 'scripted');
    this.listeners.add(onReading);
    return { cancel: () => void this.listeners.delete(onReading) };
  }

  readDeviceInfo(): Promise<DeviceFacts> {
    return this.answer('readDeviceInfo', this.answers.deviceInfo);
  }

  readMemory(): Promise<MemoryInfo> {
    return this.answer('readMemory', this.answers.memory);
  }

  readDiskSpace(): Promise<DiskSpace> {
    return this.answer('readDiskSpace', this.answers.disk);
  }

  readConnectivity(): Promise<Connectivity> {
    return this.answer('readConnectivity', this.answers.connectivity);
  }

  async runSpeedTest(onProgress: SpeedTestProgress, onComplete: SpeedTestComplete): Promise<void> {
    // Waits only for the scripted start, not for a finished measurement. On a scripted failure
    // this throws and `speedTest` keeps its earlier value.
    await this.answer('runSpeedTest', null);
    this.speedTest = { onProgress, onComplete };
  }

  lookupPublicIp(): Promise<string> {
    return this.answer('lookupPublicIp', this.answers.ip);
  }

  readUptime(): Promise<Uptime> {
    return this.answer('readUptime', this.answers.uptime);
  }

  listInstalledApps(): Promise<never[]> {
    return this.answer('listInstalledApps', []);
  }

  queryAppUsage(): Promise<never[]> {
    return this.answer('queryAppUsage', []);
  }

  hasUsageAccess(): Promise<boolean> {
    return this.answer('hasUsageAccess', true);
  }

  openUsageAccessSettings(): Promise<void> {
    return this.answer('openUsageAccessSettings', undefined);
  }
}
