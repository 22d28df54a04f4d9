// The device's SQLite. On a phone the plugin drives the system's own SQLite
// (./nativesqlite.ts); in a browser sql.js does, with its files kept in
// IndexedDB (./websqlite.ts).
import { Capacitor } from '@capacitor/core';
import { openWebDatabase, warmWebEngine } from './websqlite';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

/** One open database; values always travel as bound parameters. */
export interface SqlConnection {
  /** A statement that changes rows; resolves with the number of rows changed once that is stored, else rejects. */
  run(sql: string, values: readonly SqlValue[]): Promise<number>;
  query(sql: string, values: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** The statements that take a file from the version before `toVersion` to it. */
export interface VersionStep {
  toVersion: number;
  statements: readonly string[];
}

export interface DatabaseDef {
  /** File name in the app's database directory, e.g. "ardun.db". */
  file: string;
  version: number;
  /** Run in order on a file below `version`, each step above the file's own version (a new file is at 0). */
  upgrades: readonly VersionStep[];
}

export interface OpenEvents {
  /** A damaged file was moved to `aside` and a new database made in its place. */
  setAside?(aside: string): void;
}

/** Loads what opening a database needs, the engine started, without opening anything. */
export function loadDatabaseCode(): Promise<unknown> {
  return Capacitor.isNativePlatform() ? import('./nativesqlite').then((m) => m.loadPluginCode()) : warmWebEngine();
}

/**
 * Opens the database file of `def`, made when missing and taken through its
 * version steps. A file that is no sound database is kept under another name
 * and a new one made (`events.setAside`).
 */
export async function openDatabase(def: DatabaseDef, events: OpenEvents = {}): Promise<SqlConnection> {
  if (!Capacitor.isNativePlatform()) return openWebDatabase(def, events);
  const { openPhoneDatabase } = await import('./nativesqlite');
  return openPhoneDatabase(def, events);
}
