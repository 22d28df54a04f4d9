// The favourites file on a phone, through the plugin's interface: a fake of the
// plugin that keeps real SQLite files in a folder, as the device does, and runs
// the version steps the way the plugin does.
import Database from 'better-sqlite3';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NativeFiles } from '../../src/platform/nativefiles';
import { openNativeDatabase, type PluginDb, type PluginSqlite } from '../../src/platform/nativesqlite';
import { FAVOURITES_DB, InContnetItemProvider, serial } from '../../src/tools/db';
import { InContnetItem } from '../../src/tools/maptoclass';

const SITE = 'cccccccccccccccccccccccc';
const A = new InContnetItem(57, '甲帖', '二手');
const B = new InContnetItem(58, '乙帖', '美食');
const C = new InContnetItem(59, '丙帖', '房屋');

type Steps = Array<{ toVersion: number; statements: string[] }>;

/**
 * `db` stays null until `open` has gone through all version steps, so `isDBOpen` never reports a
 * half-upgraded file as open.
 */
class FakeDb implements PluginDb {
  db: Database.Database | null = null;
  constructor(
    readonly path: string,
    private readonly steps: Steps,
    private readonly version: number,
  ) {}
  async isDBOpen() {
    return { result: this.db !== null };
  }
  async open() {
    const db = new Database(this.path);
    try {
      const current = db.pragma('user_version', { simple: true }) as number;
      for (const step of this.steps) {
        // Runs the steps above the file's version, up to the requested one. A new file has
        // user_version 0, so steps 1 and 2 both run for version 2; a file at version 1 skips the
        // first and runs only the second.
        if (step.toVersion <= current || step.toVersion > this.version) continue;
        // The statements and the new user_version are committed together. If a statement fails,
        // the file keeps its old version and the step can run again at the next open.
        db.transaction(() => {
          for (const s of step.statements) db.exec(s);
          db.pragma(`user_version = ${step.toVersion}`);
        })();
      }
    } catch (e) {
      // The handle is released before the error goes up, because the caller has no reference
      // through which to close it.
      db.close();
      throw new Error(`Error in creating the database${String(e)}`);
    }
    this.db = db;
  }
  async getUrl() {
    return { url: `file://${this.path}` };
  }
  async run(sql: string, values: unknown[] = []) {
    return { changes: { changes: this.db!.prepare(sql).run(...values).changes } };
  }
  async query(sql: string, values: unknown[] = []) {
    return { values: this.db!.prepare(sql).all(...values) };
  }
}

/** The plugin over one folder; it names a database's file "<name>SQLite.db". */
class FakePlugin implements PluginSqlite {
  /**
   * Plays the state held on the native side: it belongs to the plugin and outlives any provider
   * built on top of it.
   */
  readonly connections = new Map<string, FakeDb>();
  private steps = new Map<string, Steps>();
  opens = 0;
  constructor(readonly dir: string) {}
  file = (name: string) => join(this.dir, `${name}SQLite.db`);
  async isDatabase(name: string) {
    return { result: existsSync(this.file(name)) };
  }
  async addSQLiteSuffix(_folder?: string, names: string[] = []) {
    // Copies and leaves the source in place: `ardun.db` becomes `ardunSQLite.db` beside it.
    for (const n of names) copyFileSync(join(this.dir, n), this.file(n.replace(/\.db$/, '')));
  }
  /**
   * Has to be called before `createConnection`, which hands over the steps registered at that
   * moment; later ones would not reach the connection.
   */
  async addUpgradeStatement(name: string, steps: Steps) {
    this.steps.set(name, steps);
  }
  async checkConnectionsConsistency() {
    return { result: true };
  }
  async isConnection(name: string) {
    return { result: this.connections.has(name) };
  }
  async retrieveConnection(name: string) {
    return this.connections.get(name)!;
  }
  async createConnection(name: string, _e: boolean, _m: string, version: number) {
    // A second connection under a held name is an error, so callers have to ask for the existing
    // one first.
    if (this.connections.has(name)) throw new Error(`Connection ${name} already exists`);
    const db = new FakeDb(this.file(name), this.steps.get(name) ?? [], version);
    // Bound because `open` reads and sets fields of its FakeDb; the wrapper only adds the count
    // that the reload test checks.
    const open = db.open.bind(db);
    db.open = () => (this.opens++, open());
    this.connections.set(name, db);
    return db;
  }
  async closeConnection(name: string) {
    // The two optional steps cover an unknown name and a connection that was created but never
    // opened.
    this.connections.get(name)?.db?.close();
    this.connections.delete(name);
  }
}

const pathOf = (url: string) => url.replace(/^file:\/\//, '');
const files: NativeFiles = {
  async head(url, length) {
    // Null means there is no file. A file shorter than `length` gives just the bytes it has.
    return existsSync(pathOf(url)) ? Uint8Array.from(readFileSync(pathOf(url)).subarray(0, length)) : null;
  },
  async moveIfPresent(from, to) {
    // A missing source is a normal answer, not an error, as when a database has no journal beside
    // it.
    if (!existsSync(pathOf(from))) return false;
    renameSync(pathOf(from), pathOf(to));
    return true;
  },
};

let dir: string;
let plugin: FakePlugin;
// Each test gets its own folder and plugin, so neither files nor held connections carry over.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'helan-plugin-'));
  plugin = new FakePlugin(dir);
});
afterEach(() => {
  // Handles are closed before the folder goes, since some systems refuse to delete an open file.
  for (const c of plugin.connections.values()) c.db?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Every call builds a new provider over the same plugin and folder, so calling it twice in one
 * test acts as a restart that leaves the native side running.
 */
async function open(events = {}) {
  const db = new InContnetItemProvider(async () =>
    serial(await openNativeDatabase(plugin, files, FAVOURITES_DB, events)),
  );
  await db.open();
  return db;
}

/** The favourites file as the build before the site column left it on the device (version 1). */
function versionOneFile(path: string, rows: InContnetItem[]): void {
  const db = new Database(path);
  db.exec(FAVOURITES_DB.upgrades[0].statements[0]);
  // Marks the file as having passed the first step; with 0 here the open would run that step again
  // on a table that already exists.
  db.pragma('user_version = 1');
  for (const r of rows)
    db.prepare('insert into InContnetItem (id, vtitle, ctext) values (?, ?, ?)').run(r.id, r.vtitle, r.ctext);
  db.close();
}

function stored() {
  // A separate read-only handle shows what is in the file itself, not what the provider reports.
  const db = new Database(plugin.file('ardun'), { readonly: true });
  try {
    return {
      version: db.pragma('user_version', { simple: true }),
      rows: db.prepare('select id, appid from InContnetItem').raw().all(),
    };
  } finally {
    db.close();
  }
}

describe('the favourites file through the plugin', () => {
  it('a new install gets ardunSQLite.db at version 2', async () => {
    const db = await open();
    await db.insert(A, SITE);
    expect(stored()).toEqual({ version: 2, rows: [[57, SITE]] });
  });

  it('a file of the current build keeps its rows through the version step; unmarking and marking again keeps one row', async () => {
    versionOneFile(plugin.file('ardun'), [A, B]);
    const db = await open();
    expect(await db.getList()).toEqual([
      { ...A.toMap(), appid: null },
      { ...B.toMap(), appid: null },
    ]);
    await db.insert(C, SITE);
    // Without this delete the insert below would repeat id 57. The rows go from 57, 58, 59 to 58,
    // 59 and then 58, 59, 57, so the post marked again comes last and now has a site.
    await db.delete(A.id);
    await db.insert(A, SITE);
    expect(stored()).toEqual({
      version: 2,
      rows: [
        [58, null],
        [59, SITE],
        [57, SITE],
      ],
    });
  });

  it('an earlier install’s ardun.db is taken over once', async () => {
    // The name lacks the plugin's suffix, so the plugin does not see this file as its database
    // until it has been copied.
    versionOneFile(join(dir, 'ardun.db'), [A]);
    const db = await open();
    expect((await db.getList()).map((r) => r.id)).toEqual([57]);
  });

  function damagedInside(path: string): void {
    versionOneFile(path, [A, B]);
    const bytes = readFileSync(path);
    // SQLite's file header is the first 100 bytes. Starting behind it leaves a file that looks
    // right from its head, while the pages hold noise: byte 100 becomes 3100 % 256 = 28.
    for (let i = 100; i < bytes.length; i++) bytes[i] = (i * 31) % 256;
    writeFileSync(path, bytes);
  }
  const randomBytes = (path: string) =>
    writeFileSync(path, Buffer.from(Array.from({ length: 8192 }, (_, i) => i % 251)));
  // SQLite itself drops a journal it cannot read once it opens the file: only a file refused before the open keeps one.
  it.each([
    ['random bytes', randomBytes, true],
    ['a sound header over damaged pages', damagedInside, false],
  ])('%s: moved aside, never deleted, and a new file is made', async (_case, damage, journal) => {
    const file = plugin.file('ardun');
    damage(file);
    // The journal has to move along under the same new name; left behind, it would lie beside the
    // new file as if it belonged to it.
    if (journal) writeFileSync(`${file}-journal`, 'hot journal');
    // Taken before the open, so the comparison below shows that the file set aside is byte for
    // byte the damaged one.
    const bytes = readFileSync(file);
    const events: string[] = [];
    const db = await open({ setAside: (name: string) => events.push(name) });
    expect(events).toHaveLength(1);
    expect(events[0]).toMatch(/^ardunSQLite\.db\.damaged-/);
    expect(readFileSync(join(dir, events[0]))).toEqual(bytes);
    if (journal) expect(readFileSync(join(dir, `${events[0]}-journal`), 'utf8')).toBe('hot journal');
    await db.insert(C, SITE);
    expect(stored()).toEqual({ version: 2, rows: [[59, SITE]] });
    const kept = journal ? [events[0], `${events[0]}-journal`] : [events[0]];
    // The whole folder is compared, so a leftover or a lost file fails as well. Both sides are
    // sorted because the listing order is not fixed.
    expect(readdirSync(dir).sort()).toEqual([...kept, 'ardunSQLite.db'].sort());
  });

  it('after a reload of the web view the connection the native side holds is used as it is', async () => {
    const first = await open();
    await first.insert(A, SITE);
    const again = await open();
    expect((await again.getList()).map((r) => r.id)).toEqual([57]);
    // The second provider took the connection from the plugin's map; opening it anew would make
    // this 2.
    expect(plugin.opens).toBe(1);
  });
});
