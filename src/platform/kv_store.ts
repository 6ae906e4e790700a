import { Preferences } from '@capacitor/preferences';

import { logger } from './log';

const log = logger('store');

/**
 * The key-value store for booleans, integers and texts. Preferences holds strings only,
 * so each value carries its type: "b:true", "i:42", "s:text". It is read whole at start-up;
 * reads are then synchronous and writes go through to Preferences.
 */
export interface KvBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const preferencesBackend: KvBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

type Value = boolean | number | string;

function decode(raw: string | null): Value | undefined {
  if (raw === null || raw.length < 2 || raw[1] !== ':') return undefined;
  const body = raw.slice(2);
  switch (raw[0]) {
    case 'b':
      return body === 'true' ? true : body === 'false' ? false : undefined;
    case 'i': {
      if (!/^-?\d+$/.test(body)) return undefined;
      const n = Number(body);
      return Number.isSafeInteger(n) ? n : undefined;
    }
    case 's':
      return body;
    default:
      return undefined;
  }
}

export class KvStore {
  private cache = new Map<string, Value>();
  private opened: Promise<void> | null = null;

  constructor(private readonly backend: KvBackend = preferencesBackend) {}

  /** Opens the store; nothing reads or writes before this resolves. */
  open(): Promise<void> {
    this.opened ??= (async () => {
      let keys: unknown;
      try {
        keys = await this.backend.keys();
      } catch (e) {
        // An unreadable store starts the app as on a first run rather than not at all.
        log.error('store keys could not be read', e);
        return;
      }
      if (!Array.isArray(keys)) {
        log.error('store keys are not a list');
        return;
      }
      for (const k of keys) {
        if (typeof k !== 'string') continue;
        try {
          const v = decode(await this.backend.get(k));
          if (v !== undefined) this.cache.set(k, v);
        } catch (e) {
          log.error(`store value of ${k} could not be read`, e);
        }
      }
    })();
    return this.opened;
  }

  getBool(key: string): boolean | undefined {
    const v = this.cache.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.cache.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.cache.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value, `b:${value}`);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new RangeError(`${value} is not an integer`));
    return this.write(key, value, `i:${value}`);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value, `s:${value}`);
  }

  private async write(key: string, value: Value, raw: string): Promise<void> {
    this.cache.set(key, value);
    try {
      await this.backend.set(key, raw);
    } catch (e) {
      // The value stays readable for this run; the next start reads what the phone kept.
      log.error(`store write of ${key} failed`, e);
    }
  }
}

/** The app's one store, the current root's. */
export { storage } from './root';
