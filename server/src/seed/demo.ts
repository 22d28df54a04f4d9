// Prepares the demo dataset on disk: dataset.json plus its pictures folder, rewritten only when stale.
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { buildDemoDataset, GENERATOR_NAME, GENERATOR_VERSION, type DemoBuild, type DemoOptions } from './build.ts';
import { ORIGIN_TOKEN } from './pools.ts';
import type { Dataset } from './types.ts';
import { readAppVersion } from './version.ts';

export { buildDemoDataset, GENERATOR_VERSION, ORIGIN_TOKEN, readAppVersion, type DemoBuild, type DemoOptions };

const FILE_IN_TEXT = new RegExp(`${ORIGIN_TOKEN.replace(/[{}]/g, '\\$&')}/files/([a-z0-9_./-]+)`, 'g');

/**
 * Names of all picture files a dataset refers to: the `url` of picture records and the
 * full addresses written with the origin token (avatars, QR codes, covers, inline pictures).
 */
export function referencedFiles(dataset: unknown): Set<string> {
  const names = new Set<string>();
  const walk = (value: unknown): void => {
    if (typeof value === 'string') {
      for (const m of value.matchAll(FILE_IN_TEXT)) names.add(m[1]);
    } else if (Array.isArray(value)) {
      for (const v of value) walk(v);
    } else if (value !== null && typeof value === 'object') {
      const obj = value as Record<string, unknown>;
      if (typeof obj.url === 'string' && typeof obj.width === 'number' && typeof obj.height === 'number')
        names.add(obj.url);
      for (const v of Object.values(obj)) walk(v);
    }
  };
  walk(dataset);
  return names;
}

/** True when `dir` holds a dataset of this generator version for `appVersion`, with all its pictures. */
export function demoDatasetIsCurrent(dir: string, appVersion: string): boolean {
  const datasetPath = join(dir, 'dataset.json');
  if (!existsSync(datasetPath)) return false;
  let parsed: Partial<Dataset>;
  try {
    parsed = JSON.parse(readFileSync(datasetPath, 'utf8')) as Partial<Dataset>;
  } catch {
    return false;
  }
  const g = parsed.generator;
  if (!g || g.name !== GENERATOR_NAME || g.version !== GENERATOR_VERSION || g.appVersion !== appVersion) return false;
  // A missing picture (a half-deleted folder) means the pair is not usable as it stands.
  const filesDir = join(dir, typeof parsed.files === 'string' ? parsed.files : 'files');
  for (const name of referencedFiles(parsed)) if (!existsSync(join(filesDir, name))) return false;
  return true;
}

/** Writes a built dataset into `dir` (pictures first, the JSON last) and returns the JSON's path. */
export async function writeDemoDataset(dir: string, build: DemoBuild): Promise<string> {
  const datasetPath = join(dir, 'dataset.json');
  const filesDir = join(dir, build.dataset.files);
  await mkdir(filesDir, { recursive: true });
  // One at a time: painting is synchronous work, and a picture's pixels are dropped once it is written.
  for (const p of build.pictures) await writeFile(join(filesDir, p.name), await p.render());
  // Renamed into place so that a reader never sees a half-written file.
  const tmp = `${datasetPath}.${process.pid}.tmp`;
  await writeFile(tmp, JSON.stringify(build.dataset, null, 1));
  await rename(tmp, datasetPath);
  return datasetPath;
}

export interface EnsureOptions {
  /** Defaults to the version in the root package.json. */
  appVersion?: string;
}

/**
 * Returns the path of `dir/dataset.json`, generating it and `dir/files/` first unless they
 * were made by this generator version for the current client version.
 */
export async function ensureDemoDataset(dir: string, options: EnsureOptions = {}): Promise<string> {
  const appVersion = options.appVersion ?? readAppVersion();
  if (demoDatasetIsCurrent(dir, appVersion)) return join(dir, 'dataset.json');
  return writeDemoDataset(dir, buildDemoDataset({ appVersion }));
}
