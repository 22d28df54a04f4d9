// The memory copy of the preferences. The whole persistent store is loaded on
// first use; reads come from memory; writes land in memory at once and reach
// the persistent store in the background, one after another in the order made.
//
// Values are persisted as JSON so that texts and truth values stay apart:
// the text "true" is stored as "\"true\"" and the flag as "true". A stored
// value that is not a JSON text or truth value (written by something else) is
// read as the text it holds.

import { capacitorPreferences, type PreferenceBackend } from '../platform/preferences';

export type { PreferenceBackend };

export type PrefValue = string | boolean;

export const PREF_APPID = 'appid';
export const PREF_AREA = 'area';
export const PREF_ISCHANGE = 'ischange';
export const PREF_CONTACT = 'contact';
export const PREF_READ = 'read';

type Memory = Map<string, PrefValue>;

let backend: PreferenceBackend = capacitorPreferences;
let memory: Memory | undefined;
// Operations issued before the load finished, run in issue order right after it.
let waiting: Array<(m: Memory) => void> | undefined;
let persisted: Promise<void> = Promise.resolve();
// Bumped when tests swap the backend, so that a stale load is dropped.
let generation = 0;

export function encodeValue(value: PrefValue): string {
  return JSON.stringify(value);
}

export function decodeValue(stored: string): PrefValue {
  try {
    const v: unknown = JSON.parse(stored);
    if (typeof v === 'string' || typeof v === 'boolean') return v;
  } catch {
    // not our encoding
  }
  return stored;
}

function startLoad(): Array<(m: Memory) => void> {
  const mine = generation;
  const b = backend;
  const queue: Array<(m: Memory) => void> = [];
  Promise.resolve()
    .then(() => b.loadAll())
    .then(
      (all) => {
        const m: Memory = new Map();
        for (const key of Object.keys(all)) {
          const stored = all[key];
          if (typeof stored === 'string') m.set(key, decodeValue(stored));
        }
        return m;
      },
      // An unreadable store starts the run empty; every reader has a substitute.
      (): Memory => new Map(),
    )
    .then((m) => {
      if (mine === generation) {
        waiting = undefined;
        memory = m;
      }
      for (const run of queue) run(m);
    });
  return queue;
}

function withMemory<T>(op: (m: Memory) => T): Promise<T> {
  if (memory !== undefined) return Promise.resolve(op(memory));
  return new Promise<T>((resolve) => {
    waiting ??= startLoad();
    waiting.push((m) => resolve(op(m)));
  });
}

function persist(key: string, value: PrefValue): void {
  const b = backend;
  const stored = encodeValue(value);
  // A failed write is not reported; memory keeps the value for this run.
  persisted = persisted
    .then(() => b.set(key, stored))
    .then(
      () => undefined,
      () => undefined,
    );
}

/** The value in memory at once, when the memory copy is loaded; null before. */
export function peekPref(key: string): { value: PrefValue | undefined } | null {
  return memory === undefined ? null : { value: memory.get(key) };
}

export function readPref(key: string): Promise<PrefValue | undefined> {
  return withMemory((m) => m.get(key));
}

/** Completes once the value is in memory; the persistent write is not awaited. */
export function writePref(key: string, value: PrefValue): Promise<void> {
  return withMemory((m) => {
    m.set(key, value);
    persist(key, value);
  });
}

/** Resolves when every persistent write issued so far has been attempted. */
export function preferenceWritesSettled(): Promise<void> {
  return persisted;
}

/** Tests only: use another persistent store and forget the memory copy. */
export function setPreferenceBackend(b: PreferenceBackend): void {
  generation++;
  backend = b;
  memory = undefined;
  waiting = undefined;
  persisted = Promise.resolve();
}
