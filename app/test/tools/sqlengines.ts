// Real SQLite engines behind the connection interface of the app: better-sqlite3
// (the system's SQLite, binding JS numbers as reals, like the phone's plugin) and
// sql.js (the browser's engine, binding whole numbers as integers). Each opens a
// database the way the plugin does: each version step above the file's own
// version runs, and the version is recorded.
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

/** Takes the engine's database through each version step of `def` above its own version, as the plugin does. */
export function upgradeOn(engine: Engine, def: DatabaseDef): void {
  const [{ user_version }] = engine.all('pragma user_version', []) as [{ user_version: number }];
  for (const step of def.upgrades) {
    if (step.toVersion <= user_version || step.toVersion > def.version) continue;
    engine.exec('begin');
    for (const s of step.statements) engine.exec(s);
    engine.exec(`pragma user_version = ${step.toVersion}`);
    engine.exec('commit');
  }
}

/**
 * Takes the engine's database to the version of `def`, then answers each
 * statement after `lag(n)` turns of the event loop (n counts the calls), so a
 * test can make later statements finish before earlier ones.
 */
export function openOn(engine: Engine, def: DatabaseDef, lag: (n: number) => number = () => 1): SqlConnection {
  upgradeOn(engine, def);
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
