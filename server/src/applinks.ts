// The files that let a phone open our record addresses in the installed app
// instead of the browser: Android's Digital Asset Links and Apple's app site
// association. Both name the signed app, so they come from settings.
import { SettingError } from './settings.ts';

export interface AppLinks {
  android: { packageName: string; fingerprints: string[] } | null;
  /** "TEAMID.bundle.id" of each iOS app that opens the addresses. */
  iosAppIds: string[];
}

export const NO_APP_LINKS: AppLinks = { android: null, iosAppIds: [] };

/** The paths of record addresses, as both files write a prefix match. */
export const LINK_PATHS = ['/p/*', '/m/*'];

const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
const IOS_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*$/;

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/**
 * ANDROID_PACKAGE with ANDROID_CERT_SHA256 (the SHA-256 fingerprints of the
 * signing certificates, comma-separated) and IOS_APP_IDS (comma-separated).
 */
export function readAppLinks(env: Record<string, string | undefined>): AppLinks {
  const packageName = (env.ANDROID_PACKAGE ?? '').trim();
  const fingerprints = list(env.ANDROID_CERT_SHA256).map((f) => f.toUpperCase());
  if ((packageName === '') !== (fingerprints.length === 0)) {
    throw new SettingError('ANDROID_PACKAGE and ANDROID_CERT_SHA256 are set together or not at all');
  }
  if (packageName !== '' && !PACKAGE.test(packageName)) {
    throw new SettingError(`ANDROID_PACKAGE is not a package name: ${JSON.stringify(packageName)}`);
  }
  for (const f of fingerprints) {
    if (!FINGERPRINT.test(f)) {
      throw new SettingError(
        `ANDROID_CERT_SHA256 holds no SHA-256 fingerprint (32 hex pairs with colons): ${JSON.stringify(f)}`,
      );
    }
  }
  const iosAppIds = list(env.IOS_APP_IDS);
  for (const id of iosAppIds) {
    if (!IOS_APP_ID.test(id)) throw new SettingError(`IOS_APP_IDS: not TEAMID.bundle.id: ${JSON.stringify(id)}`);
  }
  return { android: packageName === '' ? null : { packageName, fingerprints }, iosAppIds };
}

/** /.well-known/assetlinks.json, or null when no Android app is set. */
export function assetLinksJson(links: AppLinks): string | null {
  if (!links.android) return null;
  return JSON.stringify([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: links.android.packageName,
        sha256_cert_fingerprints: links.android.fingerprints,
      },
    },
  ]);
}

/** /.well-known/apple-app-site-association, or null when no iOS app is set. */
export function appleAssociationJson(links: AppLinks): string | null {
  if (links.iosAppIds.length === 0) return null;
  return JSON.stringify({
    applinks: {
      details: [{ appIDs: links.iosAppIds, components: LINK_PATHS.map((p) => ({ '/': p })) }],
    },
  });
}
