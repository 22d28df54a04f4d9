import { beforeEach, describe, expect, it } from 'vitest';
import type { PreferenceBackend } from '../../src/platform/preferences';
import { MyFun, PREF_APPID, PREF_AREA, PREF_CONTACT, PREF_ISCHANGE, PREF_READ } from '../../src/tools/myfun';
import { decodeValue, encodeValue, preferenceWritesSettled, setPreferenceBackend } from '../../src/tools/prefstore';
import { memoryBackend, type MemoryBackend } from './memoryprefs';

const CHOSEN_SITE = '0123456789abcdef01234567';

let backend: MemoryBackend;

/** A new process over the same persistent store. */
function restart(): void {
  backend = memoryBackend(backend.store);
  setPreferenceBackend(backend);
}

/** Lets the background writes that are already due run. */
function drain(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  backend = memoryBackend();
  setPreferenceBackend(backend);
});

describe('MyFun preferences', () => {
  it('uses the keys of the app', () => {
    expect([PREF_APPID, PREF_AREA, PREF_ISCHANGE, PREF_CONTACT, PREF_READ]).toEqual([
      'appid',
      'area',
      'ischange',
      'contact',
      'read',
    ]);
  });

  it('a fresh install has no site, no area and no agreement', async () => {
    expect(await new MyFun().getString(PREF_APPID)).toBeUndefined();
    expect(await new MyFun().getString(PREF_AREA)).toBeUndefined();
    expect(await new MyFun().isreadAgreement()).toBe(false);
  });

  it('an unawaited write is seen by the next read, on the first use and later', async () => {
    void new MyFun().setString(PREF_ISCHANGE, '1');
    expect(await new MyFun().getString(PREF_ISCHANGE)).toBe('1');
    void new MyFun().setString(PREF_AREA, '文峰区');
    void new MyFun().setAgreement(true);
    expect(await new MyFun().getString(PREF_AREA)).toBe('文峰区');
    expect(await new MyFun().isreadAgreement()).toBe(true);
  });

  it('reads and writes issued before the load keep their program order', async () => {
    backend.store.set('area', encodeValue('旧区'));
    const before = new MyFun().getString(PREF_AREA);
    void new MyFun().setString(PREF_AREA, '新区');
    const after = new MyFun().getString(PREF_AREA);
    expect([await before, await after]).toEqual(['旧区', '新区']);
  });

  it('loads the store once, also for concurrent first callers', async () => {
    backend.store.set('appid', encodeValue('abc'));
    const results = await Promise.all([
      new MyFun().getString(PREF_APPID),
      new MyFun().isreadAgreement(),
      new MyFun().setString(PREF_AREA, 'x'),
      new MyFun().getString(PREF_APPID),
    ]);
    expect(results).toEqual(['abc', false, undefined, 'abc']);
    await new MyFun().getString(PREF_AREA);
    expect(backend.loads).toBe(1);
  });

  it('reads come from memory: a change behind its back is not seen in this run', async () => {
    await new MyFun().getString(PREF_AREA);
    backend.store.set('area', encodeValue('elsewhere'));
    expect(await new MyFun().getString(PREF_AREA)).toBeUndefined();
  });

  it('keeps texts and truth values apart', async () => {
    await new MyFun().setString(PREF_READ, 'true');
    expect(await new MyFun().isreadAgreement()).toBe(false);
    expect(await new MyFun().getString(PREF_READ)).toBe('true');
    await new MyFun().setAgreement(true);
    expect(await new MyFun().isreadAgreement()).toBe(true);
    expect(await new MyFun().getString(PREF_READ)).toBeUndefined();
  });

  it('values survive a restart with their kind', async () => {
    await new MyFun().setString(PREF_APPID, '-1');
    await new MyFun().setString(PREF_CONTACT, '{"vprovince":"河南省"}');
    await new MyFun().setString(PREF_AREA, 'true');
    await new MyFun().setAgreement(true);
    await preferenceWritesSettled();
    restart();
    expect(await new MyFun().getString(PREF_APPID)).toBe('-1');
    expect(await new MyFun().getString(PREF_CONTACT)).toBe('{"vprovince":"河南省"}');
    expect(await new MyFun().getString(PREF_AREA)).toBe('true');
    expect(await new MyFun().isreadAgreement()).toBe(true);
    await new MyFun().setAgreement(false);
    await preferenceWritesSettled();
    restart();
    expect(await new MyFun().isreadAgreement()).toBe(false);
  });

  it.each([
    ['"x"', 'x', false],
    ['abc', 'abc', false],
    ['1', '1', false],
    ['null', 'null', false],
    ['{"a":1}', '{"a":1}', false],
    ['', '', false],
    ['true', undefined, true],
    ['false', undefined, false],
  ])('a stored %j written by something else reads as text %j, flag %s', async (stored, text, flag) => {
    backend.store.set('read', stored);
    expect(await new MyFun().getString(PREF_READ)).toBe(text);
    expect(await new MyFun().isreadAgreement()).toBe(flag);
  });

  it.each(['', 'true', '"q"', '文峰区', '\\', '{"vprovince":"x"}'])(
    'encodes the text %j so that it reads back as that text',
    (t) => {
      expect(decodeValue(encodeValue(t))).toBe(t);
    },
  );

  it('a key named "__proto__" is an ordinary key', async () => {
    backend.store.set('__proto__', encodeValue('p'));
    expect(await new MyFun().getString('__proto__')).toBe('p');
    expect(await new MyFun().getString('constructor')).toBeUndefined();
  });
});

describe('persistent writes', () => {
  it('reach the store in the order made, one after another, each key ending with its last value', async () => {
    const calls: Array<{ key: string; value: string; done: (ok: boolean) => void }> = [];
    const slow: PreferenceBackend = {
      loadAll: async () => ({}),
      set: (key, value) =>
        new Promise<void>((resolve, reject) =>
          calls.push({ key, value, done: (ok) => (ok ? resolve() : reject(new Error('disk'))) }),
        ),
    };
    setPreferenceBackend(slow);
    await new MyFun().setString(PREF_AREA, 'a');
    await new MyFun().setString(PREF_AREA, 'b');
    await new MyFun().setAgreement(true);
    await drain();
    expect(calls.map((c) => c.value)).toEqual(['"a"']);
    calls[0].done(false);
    await drain();
    expect(calls.map((c) => c.value)).toEqual(['"a"', '"b"']);
    calls[1].done(true);
    await drain();
    expect(calls.map((c) => [c.key, c.value])).toEqual([
      ['area', '"a"'],
      ['area', '"b"'],
      ['read', 'true'],
    ]);
    calls[2].done(true);
    await preferenceWritesSettled();
  });

  it('a failing write is not reported and memory keeps the value', async () => {
    const failing: PreferenceBackend = {
      loadAll: async () => ({}),
      set: async () => {
        throw new Error('disk full');
      },
    };
    setPreferenceBackend(failing);
    await expect(new MyFun().setString(PREF_APPID, CHOSEN_SITE)).resolves.toBeUndefined();
    await preferenceWritesSettled();
    expect(await new MyFun().getString(PREF_APPID)).toBe(CHOSEN_SITE);
  });

  it('a set that throws at once is not reported either', async () => {
    setPreferenceBackend({
      loadAll: async () => ({}),
      set: () => {
        throw new Error('sync');
      },
    });
    await new MyFun().setAgreement(true);
    await preferenceWritesSettled();
    expect(await new MyFun().isreadAgreement()).toBe(true);
  });

  it('an unreadable store starts the run empty and still takes writes', async () => {
    const sets: string[] = [];
    setPreferenceBackend({
      loadAll: async () => {
        throw new Error('corrupt');
      },
      set: async (key, value) => {
        sets.push(`${key}=${value}`);
      },
    });
    expect(await new MyFun().getString(PREF_APPID)).toBeUndefined();
    expect(await new MyFun().isreadAgreement()).toBe(false);
    await new MyFun().setString(PREF_ISCHANGE, '1');
    await preferenceWritesSettled();
    expect(await new MyFun().getString(PREF_ISCHANGE)).toBe('1');
    expect(sets).toEqual(['ischange="1"']);
  });
});
