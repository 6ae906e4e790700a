/**
 * An in-memory key-value store for unit tests of the shell: tests mock the platform store with
 * `storeBox.store` so each test starts from the raw values it names. Not imported by the app.
 */
import type { KvBackend, KvStore } from '../platform/kv_store';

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

export const storeBox: { store: KvStore | null; backend: MemoryBackend | null } = {
  store: null,
  backend: null,
};

/** The platform store module with `storage` read from `storeBox`: the body of the tests' `vi.mock`. */
export function withBoxedStorage<M extends object>(actual: M): M {
  return {
    ...actual,
    get storage() {
      return storeBox.store;
    },
  };
}
