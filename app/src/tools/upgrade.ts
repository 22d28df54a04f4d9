// The upgrade check of the start-up: the default site's current version
// against the installed one, and where "去升级" leads.
import { isRawRecord, type RawRecord } from './maptoclass';

export interface UpgradeDeps {
  /** The version list of the default site; rejects when the request failed. */
  aversion(): Promise<unknown>;
  /** The installed version name; rejects when it cannot be obtained. */
  versionName(): Promise<string>;
  /** Shows the prompt with the release note; true when the user chose to upgrade. */
  ask(note: string): Promise<boolean>;
  canOpen(url: string): Promise<boolean>;
  /** Opens an address outside the app (browser or handling application). */
  open(url: string): Promise<unknown>;
  /** The deployment's download page, as an absolute address. */
  downloadPageUrl: string;
}

/** The version record: the first element of the list, when it is an object. */
export function versionRecord(data: unknown): RawRecord | null {
  if (!Array.isArray(data) || data.length === 0) return null;
  const first: unknown = data[0];
  return isRawRecord(first) ? first : null;
}

function own(o: RawRecord, key: string): unknown {
  return Object.hasOwn(o, key) ? o[key] : undefined;
}

/** The release note as text; an absent note is the empty text. */
export function releaseNote(record: RawRecord): string {
  const v = own(record, 'acontent');
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** Only absolute http(s) addresses leave the app for an upgrade. */
export function isWebAddress(url: string): boolean {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return false;
  }
  return protocol === 'http:' || protocol === 'https:';
}

/**
 * Where "去升级" leads: `aurl`, or the download page when the record has none;
 * null when `aurl` is not a text or not a web address.
 */
export function upgradeAddress(record: RawRecord, downloadPageUrl: string): string | null {
  const aurl = own(record, 'aurl');
  const url = aurl === undefined || aurl === null ? downloadPageUrl : aurl;
  return typeof url === 'string' && isWebAddress(url) ? url : null;
}

/** The whole check; every failure ends it silently. */
export async function versionInit(deps: UpgradeDeps): Promise<void> {
  let data: unknown;
  try {
    data = await deps.aversion();
  } catch {
    return;
  }
  const record = versionRecord(data);
  if (!record) return;
  const aversion = own(record, 'aversion');
  let installed: string;
  try {
    installed = await deps.versionName();
  } catch {
    return;
  }
  // Equality only: an older version on the server is offered too.
  if (typeof aversion !== 'string' || aversion === installed) return;
  if (!(await deps.ask(releaseNote(record)))) return;
  const url = upgradeAddress(record, deps.downloadPageUrl);
  if (url === null || !(await deps.canOpen(url))) return;
  await deps.open(url);
}
