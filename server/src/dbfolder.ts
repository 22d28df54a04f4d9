// What the errors of the file system, and SQLite's, say about the folder the
// database is built in, so that the service can say so in one line.
import { mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

export type FolderProblem =
  'read-only' | 'not writable' | 'full' | 'not a folder' | 'input/output error' | 'cannot be made';

// by error code; SQLite's extended codes start with its primary ones
const FOLDER_PROBLEMS: [RegExp, FolderProblem][] = [
  [/^(EROFS|SQLITE_READONLY)/, 'read-only'],
  [/^(EACCES|EPERM|SQLITE_CANTOPEN|SQLITE_PERM)/, 'not writable'],
  [/^(ENOSPC|EDQUOT|SQLITE_FULL)/, 'full'],
  [/^(ENOTDIR|EEXIST)$/, 'not a folder'],
  [/^(EIO|SQLITE_IOERR)/, 'input/output error'],
];

/** The cache folder cannot take a database: it is read-only, full, no folder at all... */
export class CacheFolderError extends Error {
  constructor(
    readonly dir: string,
    readonly problem: FolderProblem,
    cause: Error,
  ) {
    super(`${dir}: ${problem} (${cause.message})`, { cause });
  }
}

/** Runs `op` on the folder `dir`, turning what its errors say about the folder into a `CacheFolderError`. */
export function inFolder<T>(dir: string, op: () => T): T {
  try {
    return op();
  } catch (e) {
    const code = (e as { code?: unknown }).code;
    const found = typeof code === 'string' && FOLDER_PROBLEMS.find(([re]) => re.test(code));
    if (found) throw new CacheFolderError(dir, found[1], e as Error);
    throw e;
  }
}

function isFolder(dir: string): boolean {
  try {
    return statSync(dir).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Makes the folder `dir` and those missing above it, one at a time. Node's
 * recursive mkdir reports a read-only file system as a missing folder, and
 * never returns where a file system makes no folders at all (such as /proc),
 * as it takes that for a parent still missing. Errors name `dir`.
 */
export function makeFolder(dir: string, named = dir): void {
  const parent = dirname(dir);
  try {
    mkdirSync(dir);
    return;
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'EEXIST' && isFolder(dir)) return;
    if (code !== 'ENOENT' || parent === dir) throw e;
  }
  makeFolder(parent, named);
  try {
    mkdirSync(dir);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'EEXIST' && isFolder(dir)) return;
    // Its parent is there now: a file system that makes no folders in it.
    if (code === 'ENOENT') throw new CacheFolderError(named, 'cannot be made', e as Error);
    throw e;
  }
}
