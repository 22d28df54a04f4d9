// The client's version name, which the demo's version record must carry.
import { readFileSync } from 'node:fs';

const PACKAGE_JSON = new URL('../../../package.json', import.meta.url);

/** Read afresh on every call, so that a release bump reaches the version record. */
export function readAppVersion(packageJson: string | URL = PACKAGE_JSON): string {
  const pkg = JSON.parse(readFileSync(packageJson, 'utf8')) as { version?: unknown };
  if (typeof pkg.version !== 'string' || pkg.version === '') throw new Error('package.json has no version');
  return pkg.version;
}
