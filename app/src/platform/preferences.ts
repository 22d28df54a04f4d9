// The device's key-value store. Native on a phone, through the plugin loaded
// with the first use; on the web the values live in localStorage under the key
// prefix of Capacitor's own web store, read here directly so that the first
// screen does not wait for that code to load.

import { isNativePlatform } from './native';

const plugin = () => import('@capacitor/preferences').then((m) => m.Preferences);

/** Raw persistent store: text keys to text values. */
export interface PreferenceBackend {
  /** Every stored key with its value. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
}

const nativePreferences: PreferenceBackend = {
  async loadAll() {
    const Preferences = await plugin();
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    // No prototype, so a stored key named "__proto__" is just a key.
    const all: Record<string, string> = Object.create(null);
    keys.forEach((key, i) => {
      const { value } = values[i];
      if (typeof value === 'string') all[key] = value;
    });
    return all;
  },
  async set(key, value) {
    await (await plugin()).set({ key, value });
  },
};

const WEB_PREFIX = 'CapacitorStorage.';

const webPreferences: PreferenceBackend = {
  async loadAll() {
    // No prototype, so a stored key named "__proto__" is just a key.
    const all: Record<string, string> = Object.create(null);
    for (let i = 0; i < localStorage.length; i++) {
      const raw = localStorage.key(i);
      if (raw === null || !raw.startsWith(WEB_PREFIX)) continue;
      const value = localStorage.getItem(raw);
      if (value !== null) all[raw.slice(WEB_PREFIX.length)] = value;
    }
    return all;
  },
  async set(key, value) {
    localStorage.setItem(WEB_PREFIX + key, value);
  },
};

export const capacitorPreferences: PreferenceBackend = isNativePlatform() ? nativePreferences : webPreferences;
