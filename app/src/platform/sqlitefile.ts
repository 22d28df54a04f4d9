// What tells a damaged database file, and where one is kept: the same on a
// phone and in a browser.

const HEADER = 'SQLite format 3\0';
/** Bytes of SQLite's file header, which every database file of one page or more begins with. */
export const HEADER_SIZE = 100;

/** Whether the first bytes of a file can begin a database: none at all (a new file), or SQLite's header. */
export function soundHeader(head: Uint8Array): boolean {
  if (head.length === 0) return true;
  return head.length >= HEADER_SIZE && String.fromCharCode(...head.subarray(0, HEADER.length)) === HEADER;
}

/** An error of SQLite that says the file is damaged or no database. */
export function isDamage(e: unknown): boolean {
  return /malformed|corrupt|not a database|SQLITE_CORRUPT|SQLITE_NOTADB/i.test(String(e));
}

/** The name a damaged file is kept under, beside it: never one a database uses, never one used before. */
export function asideName(file: string): string {
  return `${file}.damaged-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
}
