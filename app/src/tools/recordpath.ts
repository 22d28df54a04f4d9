// The address of one post or merchant: /p/<appid>/<id> and /m/<appid>/<id>.
// The service answers them with the app, the app opens the record; both read
// the address here, so its form is written down once. Keep it stable: shared
// addresses live on in chats long after a release.

export type RecordKind = 'post' | 'merchant';

const LETTER: Record<RecordKind, string> = { post: 'p', merchant: 'm' };
const KIND: Record<string, RecordKind> = { p: 'post', m: 'merchant' };

/** How the service reads a number written as text ("57", "57.0", "1e+21"). */
const DECIMAL = /^-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** The path of a record of the site `appid`; the id in its shortest form (57, not 57.0). */
export function recordPath(kind: RecordKind, appid: string, id: number): string {
  return `/${LETTER[kind]}/${encodeURIComponent(appid)}/${String(id)}`;
}

/**
 * A record address read from a path as it arrives (still percent-encoded).
 * `appid` or `id` is null when the address has none that can be read: such an
 * address still names a post or a merchant page, which then shows its failure.
 */
export interface RecordAddress {
  kind: RecordKind;
  appid: string | null;
  id: number | null;
}

function decoded(segment: string | undefined): string | null {
  if (segment === undefined || segment === '') return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The record a path names, or null when the path is no record address at all. */
export function parseRecordPath(path: string): RecordAddress | null {
  const m = /^\/([pm])(?:\/(.*))?$/.exec(path);
  if (!m) return null;
  const kind = KIND[m[1]];
  const segments = (m[2] ?? '').replace(/\/$/, '').split('/');
  if (segments.length !== 2) return { kind, appid: null, id: null };
  const appid = decoded(segments[0]);
  const idText = decoded(segments[1]);
  const id = idText !== null && DECIMAL.test(idText) ? Number(idText) : NaN;
  return { kind, appid, id: Number.isFinite(id) ? id : null };
}
