// Real SQLite engines behind the connection interface of the app: better-sqlite3
// (the system's SQLite, binding JS numbers as reals, like the phone's plugin) and
// sql.js (the browser's engine, binding whole numbers as integers). Each opens a
// database the way the plugin does: the creation statements run once, when the
// file is at version 0, and the version is recorded.
import Database from 'better-sqlite3';
import initSqlJs from 'sql.js';
import type { DatabaseDef, SqlConnection, SqlRow, SqlValue } from '../../src/platform/sqlite';

/** A synchronous engine; the connection made over it answers later, like the device's. */
export interface Engine {
  exec(sql: string): void;
  run(sql: string, values: readonly SqlValue[]): number;
  all(sql: string, values: readonly SqlValue[]): SqlRow[];
}

export function betterEngine(): Engine {
  const db = new Database(':memory:');
  return {
    exec: (sql) => void db.exec(sql),
    run: (sql, values) => db.prepare(sql).run(...values).changes,
    all: (sql, values) => db.prepare(sql).all(...values) as SqlRow[],
  };
}

export async function sqljsEngine(): Promise<Engine> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  return {
    exec: (sql) => void db.run(sql),
    run: (sql, values) => {
      db.run(sql, [...values]);
      return db.getRowsModified();
    },
    all: (sql, values) => {
      const stmt = db.prepare(sql);
      stmt.bind([...values]);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject());
      stmt.free();
      return rows;
    },
  };
}

export const ENGINES: Array<[string, () => Engine | Promise<Engine>]> = [
  ['better-sqlite3', betterEngine],
  ['sql.js', sqljsEngine],
];

const tick = () => new Promise<void>((r) => setImmediate(r));

/**
 * Creates the schema of `def` when the engine's database is new, then answers
 * each statement after `lag(n)` turns of the event loop (n counts the calls), so
 * a test can make later statements finish before earlier ones.
 */
export function openOn(engine: Engine, def: DatabaseDef, lag: (n: number) => number = () => 1): SqlConnection {
  const [{ user_version }] = engine.all('pragma user_version', []) as [{ user_version: number }];
  if (user_version < def.version) {
    engine.exec('begin');
    for (const s of def.create) engine.exec(s);
    engine.exec(`pragma user_version = ${def.version}`);
    engine.exec('commit');
  }
  let calls = 0;
  const later = async <T>(op: () => T): Promise<T> => {
    for (let i = lag(calls++); i > 0; i--) await tick();
    return op();
  };
  return {
    run: (sql, values) => later(() => engine.run(sql, values)),
    query: (sql, values) => later(() => engine.all(sql, values)),
  };
}
