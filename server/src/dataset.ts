// Reading a dataset file: its sites, lists, posts and geocoding table, each
// record kept as its own JSON text.
import { isAbsolute, posix } from 'node:path';
import { arrayItems, compactSlice, kindAt, objectMembers, scanDocument, type Span } from './jsonscan.ts';

export class DatasetError extends Error {}

export interface SitePost {
  cvalue: string;
  /** JSON text of the post's record. */
  record: string;
}

export interface Site {
  appid: string;
  /** Every array member of the site except `posts`, by key: the JSON texts of its records, in dataset order. */
  lists: Map<string, string[]>;
  posts: SitePost[];
}

export interface Place {
  latitude: number;
  longitude: number;
  /** JSON text of the entry's `address_component`. */
  component: string;
}

export interface Dataset {
  directoryAppid: string | null;
  /** The pictures folder as written in the dataset (relative to the dataset file), or null. */
  files: string | null;
  sites: Site[];
  geocode: Place[];
}

/** Site identifiers the client uses for "no site"; a dataset may not define them. */
export const RESERVED_APPIDS = new Set(['', '-1']);

/** Why `files` cannot name the pictures folder, which must lie inside the dataset's folder; null when it can. */
export function filesFolderProblem(files: string): string | null {
  if (files.includes('\0') || files.includes('\\')) return 'must not contain NUL or backslashes';
  if (isAbsolute(files)) return "must be relative to the dataset's folder";
  const folder = posix.normalize(files).replace(/(.)\/+$/, '$1');
  if (folder === '.' || folder === '..' || folder.startsWith('../'))
    return "must name a folder inside the dataset's folder";
  return null;
}

function fail(where: string, what: string): never {
  throw new DatasetError(`${where}: ${what}`);
}

const article = (kind: string) => (kind === 'array' || kind === 'object' ? 'an' : 'a');

function expectKind(text: string, span: Span | undefined, kind: ReturnType<typeof kindAt>, where: string): Span {
  if (!span) fail(where, `missing (expected ${article(kind)} ${kind})`);
  const k = kindAt(text, span);
  if (k !== kind) fail(where, `expected ${article(kind)} ${kind}, found ${k}`);
  return span;
}

export function parseDataset(source: string): Dataset {
  const text = source.charCodeAt(0) === 0xfeff ? source.slice(1) : source;
  let root: Span;
  try {
    root = scanDocument(text);
  } catch (e) {
    throw new DatasetError(`not valid JSON: ${(e as Error).message}`);
  }
  if (kindAt(text, root) !== 'object') fail('dataset', 'expected an object');
  const top = objectMembers(text, root);

  let directoryAppid: string | null = null;
  const dir = top.get('directoryAppid');
  if (dir)
    directoryAppid = JSON.parse(text.slice(expectKind(text, dir, 'string', 'directoryAppid').start, dir.end)) as string;

  let files: string | null = null;
  const filesSpan = top.get('files');
  if (filesSpan) {
    files = JSON.parse(text.slice(expectKind(text, filesSpan, 'string', 'files').start, filesSpan.end)) as string;
    const problem = filesFolderProblem(files);
    if (problem) fail('files', problem);
  }

  const sites: Site[] = [];
  const sitesSpan = expectKind(text, top.get('sites'), 'object', 'sites');
  for (const [appid, siteSpan] of objectMembers(text, sitesSpan)) {
    const where = `sites[${JSON.stringify(appid)}]`;
    if (RESERVED_APPIDS.has(appid)) fail(where, 'this site identifier means "no site" to the client');
    expectKind(text, siteSpan, 'object', where);
    const site: Site = { appid, lists: new Map(), posts: [] };
    const members = objectMembers(text, siteSpan);
    for (const [key, span] of members) {
      if (key === 'posts') continue;
      if (kindAt(text, span) !== 'array') continue;
      site.lists.set(
        key,
        arrayItems(text, span).map((s) => compactSlice(text, s)),
      );
    }
    const postsSpan = members.get('posts');
    if (postsSpan) {
      expectKind(text, postsSpan, 'array', `${where}.posts`);
      arrayItems(text, postsSpan).forEach((p, i) => {
        const pw = `${where}.posts[${i}]`;
        expectKind(text, p, 'object', pw);
        const m = objectMembers(text, p);
        const cv = expectKind(text, m.get('cvalue'), 'string', `${pw}.cvalue`);
        const cvalue = JSON.parse(text.slice(cv.start, cv.end)) as string;
        if (site.lists.has(cvalue)) fail(`${pw}.cvalue`, `the category key "${cvalue}" is also a list of the site`);
        const rec = m.get('record');
        if (!rec) fail(`${pw}.record`, 'missing');
        site.posts.push({ cvalue, record: compactSlice(text, rec) });
      });
    }
    sites.push(site);
  }

  const geocode: Place[] = [];
  const geo = top.get('geocode');
  if (geo) {
    expectKind(text, geo, 'array', 'geocode');
    arrayItems(text, geo).forEach((g, i) => {
      const gw = `geocode[${i}]`;
      expectKind(text, g, 'object', gw);
      const m = objectMembers(text, g);
      const lat = expectKind(text, m.get('latitude'), 'number', `${gw}.latitude`);
      const lon = expectKind(text, m.get('longitude'), 'number', `${gw}.longitude`);
      const comp = m.get('address_component');
      if (!comp) fail(`${gw}.address_component`, 'missing');
      const latitude = Number(text.slice(lat.start, lat.end));
      const longitude = Number(text.slice(lon.start, lon.end));
      if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) fail(gw, 'coordinates out of range');
      geocode.push({ latitude, longitude, component: compactSlice(text, comp) });
    });
  }

  return { directoryAppid, files, sites, geocode };
}
