// The database file of a dataset, kept as a cache in DB_DIR. Its name carries
// a hash of the dataset's path and content, so a changed dataset gets a fresh
// database and an unchanged one opens at once. Builds write a temporary file
// that is synced and renamed into place, so that no crash leaves a half-built
// database under the final name. A checksum of the whole file, written beside
// it once built, finds damage anywhere inside it at the next start.
import { createHash } from 'node:crypto';
import {
  accessSync,
  closeSync,
  constants,
  fsyncSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { hostname } from 'node:os';
import { join, resolve } from 'node:path';
import { inFolder, makeFolder } from './dbfolder.ts';

export function sha256(buf: Buffer | string): string {
  return createHash('sha256').update(buf).digest('hex');
}

/** Temporary files of builds on other hosts cannot be asked about; past this age they count as abandoned. */
const FOREIGN_BUILD_MAX_AGE_MS = 24 * 3600_000;

// SQLite writes these beside a database it changes; the checksum is ours.
const SIDE_FILES = ['-journal', '-wal', '-shm', '.sha256'];

/** Where the checksum of the database `file` is kept. */
const checksumFile = (file: string) => `${file}.sha256`;

/** Makes the next start rebuild the database `file`, found damaged while in use. */
export function forgetChecksum(file: string): void {
  try {
    rmSync(checksumFile(file), { force: true });
  } catch {
    // a read-only folder: the checksum, no longer matching the damaged file, tells the same
  }
}

export class DatabaseCache {
  readonly dir: string;
  readonly file: string;
  private readonly pathKey: string;
  private readonly name: string;

  constructor(datasetFile: string, contentHash: string, dbDir: string, schemaVersion: number) {
    this.dir = resolve(dbDir);
    this.pathKey = sha256(resolve(datasetFile)).slice(0, 12);
    this.name = `${this.pathKey}-${contentHash.slice(0, 32)}.v${schemaVersion}.sqlite`;
    this.file = join(this.dir, this.name);
  }

  /**
   * Why the cached file is not the whole database as built, or null when it
   * is; undefined when there is none. Reads all of it.
   */
  damage(): string | null | undefined {
    let size: number;
    try {
      size = statSync(this.file).size;
    } catch {
      return undefined;
    }
    const header = headerDamage(this.file, size);
    if (header !== null) return header;
    let recorded: string;
    try {
      recorded = readFileSync(checksumFile(this.file), 'latin1').trim();
    } catch {
      return 'no checksum of its build';
    }
    return fileChecksum(this.file) === recorded ? null : 'its content is not what was built';
  }

  /** Removes the cached file and what SQLite may have left beside it. */
  discard(): void {
    inFolder(this.dir, () => {
      for (const suffix of ['', ...SIDE_FILES]) rmSync(this.file + suffix, { force: true });
    });
  }

  /** Runs `write` on a temporary file, then makes it durable and moves it into place with its checksum. */
  build(write: (tmp: string) => void): void {
    inFolder(this.dir, () => {
      makeFolder(this.dir);
      // SQLite says no more than that it cannot open the file
      accessSync(this.dir, constants.W_OK);
    });
    this.removeLeftovers();
    const tmp = this.temporaryFile(hostname(), process.pid);
    try {
      inFolder(this.dir, () => {
        write(tmp);
        syncFile(tmp);
        writeFileSync(checksumFile(tmp), `${fileChecksum(tmp)}\n`);
        syncFile(checksumFile(tmp));
        // The database first: one without its checksum is rebuilt, never trusted.
        renameSync(tmp, this.file);
        renameSync(checksumFile(tmp), checksumFile(this.file));
        syncFile(this.dir);
      });
    } catch (e) {
      for (const suffix of ['', ...SIDE_FILES]) rmSync(tmp + suffix, { force: true });
      throw e;
    }
    this.removeOlderVersions();
  }

  /** Where the build of process `pid` on `host` writes. */
  temporaryFile(host: string, pid: number): string {
    return join(this.dir, `${this.name}.${Buffer.from(host, 'utf8').toString('base64url')}.${pid}.tmp`);
  }

  /**
   * Removes the temporary files (and their journals) of builds that are no
   * longer running: on this host, those whose process is gone; from other
   * hosts sharing the folder, those untouched for a day.
   */
  removeLeftovers(): void {
    const here = hostname();
    for (const f of this.ownFiles()) {
      const m = /\.sqlite\.([^.]+)\.(\d+)\.tmp(?:-journal|-wal|-shm|\.sha256)?$/.exec(f);
      if (!m) continue;
      const p = join(this.dir, f);
      const [host, pid] = [Buffer.from(m[1], 'base64url').toString('utf8'), Number(m[2])];
      const abandoned = host === here ? !processRuns(pid) : Date.now() - mtimeMs(p) > FOREIGN_BUILD_MAX_AGE_MS;
      if (!abandoned) continue;
      try {
        rmSync(p, { force: true });
      } catch {
        // in a read-only folder it is in nobody's way
      }
    }
  }

  /** Databases of earlier contents of the same dataset file. */
  private removeOlderVersions(): void {
    for (const f of this.ownFiles()) {
      if (f.startsWith(this.name)) continue;
      if (f.endsWith('.sqlite') || SIDE_FILES.some((s) => f.endsWith(`.sqlite${s}`)))
        rmSync(join(this.dir, f), { force: true });
    }
  }

  private ownFiles(): string[] {
    try {
      return readdirSync(this.dir).filter((f) => f.startsWith(`${this.pathKey}-`));
    } catch {
      return [];
    }
  }
}

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function mtimeMs(p: string): number {
  try {
    return statSync(p).mtimeMs;
  } catch {
    return Date.now();
  }
}

/** SHA-256 of a file, read a megabyte at a time. */
function fileChecksum(p: string): string {
  const hash = createHash('sha256');
  const buf = Buffer.allocUnsafe(1 << 20);
  const fd = openSync(p, 'r');
  try {
    for (let n; (n = readSync(fd, buf, 0, buf.length, null)) > 0;) hash.update(buf.subarray(0, n));
  } finally {
    closeSync(fd);
  }
  return hash.digest('hex');
}

function syncFile(p: string): void {
  const fd = openSync(p, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

const MAGIC = Buffer.from('SQLite format 3\0', 'latin1');

/**
 * Checks the file header against the file: the SQLite signature, and the page
 * count it records against the file's length, which a truncated or
 * overwritten file gets wrong.
 */
function headerDamage(file: string, size: number): string | null {
  const header = Buffer.alloc(100);
  const fd = openSync(file, 'r');
  let read: number;
  try {
    read = readSync(fd, header, 0, 100, 0);
  } finally {
    closeSync(fd);
  }
  if (read < 100 || !header.subarray(0, 16).equals(MAGIC)) return 'not an SQLite database';
  const raw = header.readUInt16BE(16);
  const pageSize = raw === 1 ? 65536 : raw;
  const pages = header.readUInt32BE(28);
  // The page count is valid only while its change counter matches the file's.
  if (header.readUInt32BE(24) !== header.readUInt32BE(92)) return 'header out of date';
  if (pages * pageSize !== size) return `${size} bytes where the header counts ${pages * pageSize}`;
  return null;
}
