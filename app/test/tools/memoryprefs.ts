// An in-memory persistent store for the preference tests; `store` holds the
// stored (encoded) texts, so a test can look at them or "restart" over them.

import type { PreferenceBackend } from '../../src/platform/preferences';

export interface MemoryBackend extends PreferenceBackend {
  store: Map<string, string>;
  loads: number;
  sets: Array<[string, string]>;
}

export function memoryBackend(store = new Map<string, string>()): MemoryBackend {
  const b: MemoryBackend = {
    store,
    loads: 0,
    sets: [],
    async loadAll() {
      b.loads++;
      return Object.fromEntries(store);
    },
    async set(key, value) {
      b.sets.push([key, value]);
      store.set(key, value);
    },
  };
  return b;
}
