// The device's key-value store. Native on a phone; on the web Capacitor keeps
// the values in localStorage under its own key prefix.

import { Preferences } from '@capacitor/preferences';

/** Raw persistent store: text keys to text values. */
export interface PreferenceBackend {
  /** Every stored key with its value. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
}

export const capacitorPreferences: PreferenceBackend = {
  async loadAll() {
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
  set(key, value) {
    return Preferences.set({ key, value });
  },
};
