// The preference store over the web store, which keeps values in localStorage
// under Capacitor's key prefix; node has none, so a small stand-in plays it.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { capacitorPreferences } from '../../src/platform/preferences';
import { MyFun, PREF_AREA, PREF_ISCHANGE } from '../../src/tools/myfun';
import { preferenceWritesSettled, setPreferenceBackend } from '../../src/tools/prefstore';

// Like the browser's storage: items are the object's own enumerable keys.
class StorageStandIn {
  getItem(key: string): string | null {
    return Object.hasOwn(this, key) ? (this as unknown as Record<string, string>)[key] : null;
  }
  setItem(key: string, value: string): void {
    (this as unknown as Record<string, string>)[key] = String(value);
  }
  removeItem(key: string): void {
    delete (this as unknown as Record<string, string>)[key];
  }
  get length(): number {
    return Object.keys(this).length;
  }
  key(i: number): string | null {
    return Object.keys(this)[i] ?? null;
  }
}

const storage = new StorageStandIn();
const g = globalThis as Record<string, unknown>;

beforeAll(() => {
  g.window = globalThis;
  g.localStorage = storage;
});

afterAll(() => {
  delete g.window;
  delete g.localStorage;
});

it('values written in one run are read in the next, typed, and other storage is left alone', async () => {
  storage.setItem('unrelated', 'keep');
  setPreferenceBackend(capacitorPreferences);
  await new MyFun().setString(PREF_AREA, '文峰区');
  await new MyFun().setString(PREF_ISCHANGE, '1');
  await new MyFun().setAgreement(true);
  await preferenceWritesSettled();

  setPreferenceBackend(capacitorPreferences);
  expect(await new MyFun().getString(PREF_AREA)).toBe('文峰区');
  expect(await new MyFun().getString(PREF_ISCHANGE)).toBe('1');
  expect(await new MyFun().isreadAgreement()).toBe(true);
  expect(await new MyFun().getString('unrelated')).toBeUndefined();
  expect(storage.getItem('unrelated')).toBe('keep');
  expect(storage.getItem('CapacitorStorage.read')).toBe('true');
});
