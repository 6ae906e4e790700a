/**
 * An in-memory key-value store backend for unit tests: a test's root gets a store over it, so
 * each test starts from the raw values it names. Not imported by the app.
 */
import type { KvBackend } from '../platform/kv_store';

export class MemoryBackend implements KvBackend {
  readonly data: Map<string, string>;

  constructor(raw: Record<string, string> = {}) {
    this.data = new Map(Object.entries(raw));
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.data.keys()]);
  }

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.data.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
    return Promise.resolve();
  }
}
