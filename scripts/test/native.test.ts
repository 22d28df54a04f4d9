// What a phone would otherwise tell too late: the phone projects declare what
// the client asks of the device, agree with one another and with the web app,
// and `cap sync` copies the built client without what only browsers need.
import { DOMParser, type Element } from '@xmldom/xmldom';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config.ts';
import viteConfig from '../../app/vite.config.ts';
import { LAUNCHER_SCHEMES } from '../../app/src/platform/launcher.ts';
import { BaseData } from '../../app/src/tools/palette.ts';
import { recordPath } from '../../app/src/tools/recordpath.ts';
import { LINK_PATHS } from '../../server/src/applinks.ts';
import { precompress } from '../precompress.mjs';
import { PHONE_WEB_DIRS, isWebOnly, trimPhoneCopy } from '../phone-web.mjs';
import { CAPACITOR_CLI_VERSION } from '../cap.mjs';
import { MANIFEST_FILE, WORKER_FILE, webAppManifest } from '../pwa.ts';
import { repoRoot } from '../icons.ts';

const read = (rel: string) => readFileSync(join(repoRoot, rel), 'utf8');
const xml = (rel: string) => new DOMParser().parseFromString(read(rel), 'text/xml');
const children = (el: Element) => Array.from(el.childNodes).filter((n) => n.nodeType === 1) as Element[];
const byTag = (el: Element, tag: string) => Array.from(el.getElementsByTagName(tag));
const pkg = JSON.parse(read('package.json')) as { version: string; scripts: Record<string, string> };

/** The top dictionary of a property list, with strings, booleans, arrays and dictionaries. */
function plist(rel: string): Map<string, unknown> {
  const value = (el: Element): unknown => {
    if (el.tagName === 'true' || el.tagName === 'false') return el.tagName === 'true';
    if (el.tagName === 'array') return children(el).map(value);
    if (el.tagName === 'dict') return dict(el);
    return el.textContent;
  };
  const dict = (el: Element) => {
    const kids = children(el);
    const map = new Map<string, unknown>();
    for (let i = 0; i + 1 < kids.length; i += 2) map.set(kids[i].textContent ?? '', value(kids[i + 1]));
    return map;
  };
  return dict(byTag(xml(rel).documentElement!, 'dict')[0]);
}

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO_PLIST = 'ios/App/App/Info.plist';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const android = (name: string) => `android:${name}`;

/** The schemes an Android `<queries>` entry lets the app ask about with ACTION_VIEW. */
function queriedSchemes(): string[] {
  const queries = byTag(xml(ANDROID_MANIFEST).documentElement!, 'queries');
  expect(queries).toHaveLength(1);
  return byTag(queries[0], 'intent')
    .filter((intent) =>
      byTag(intent, 'action').some((a) => a.getAttribute(android('name')) === 'android.intent.action.VIEW'),
    )
    .flatMap((intent) => byTag(intent, 'data').map((d) => d.getAttribute(android('scheme')) ?? ''));
}

/** A resource value of the Android project, e.g. ('values/colors.xml', 'color', 'colorPrimary'). */
function resource(file: string, tag: string, name: string): string | undefined {
  const doc = xml(`android/app/src/main/res/${file}`);
  return byTag(doc.documentElement!, tag).find((e) => e.getAttribute('name') === name)?.textContent ?? undefined;
}

describe('Android project', () => {
  it('asks for the network and both kinds of location', () => {
    const perms = byTag(xml(ANDROID_MANIFEST).documentElement!, 'uses-permission').map((p) =>
      p.getAttribute(android('name')),
    );
    expect(perms).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ]),
    );
  });

  it('may ask about every scheme the client hands the launcher, or "can it be opened?" answers no', () => {
    const queried = queriedSchemes();
    for (const scheme of LAUNCHER_SCHEMES) expect(queried, scheme).toContain(scheme.replace(/:$/, ''));
  });

  it('has the theme colour and its launcher icon sits on it', () => {
    expect(resource('values/colors.xml', 'color', 'colorPrimary')).toBe(BaseData.myThemeColor);
    expect(resource('values/ic_launcher_background.xml', 'color', 'ic_launcher_background')).toBe(
      BaseData.myThemeColor,
    );
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const adaptive = xml(`android/app/src/main/res/mipmap-anydpi-v26/${icon}.xml`).documentElement!;
      expect(byTag(adaptive, 'background')[0].getAttribute(android('drawable'))).toBe('@color/ic_launcher_background');
      expect(byTag(adaptive, 'foreground')[0].getAttribute(android('drawable'))).toBe('@mipmap/ic_launcher_foreground');
    }
  });
});

describe('iOS project', () => {
  const info = plist(INFO_PLIST);

  it('says in Chinese why it asks for the position', () => {
    const text = info.get('NSLocationWhenInUseUsageDescription');
    expect(typeof text).toBe('string');
    expect(text).toMatch(/^[\p{Script=Han}，。、]+$/u);
    expect(text).toContain('城市站点');
  });

  it('may ask about every scheme the client hands the launcher other than the web, which needs no entry', () => {
    const schemes = info.get('LSApplicationQueriesSchemes');
    expect(Array.isArray(schemes)).toBe(true);
    for (const scheme of LAUNCHER_SCHEMES.filter((s) => s !== 'http:' && s !== 'https:')) {
      expect(schemes, scheme).toContain(scheme.replace(/:$/, ''));
    }
  });
});

describe('both projects and the web app', () => {
  it('carry the same id, name and version', () => {
    expect(capacitorConfig.appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    expect(capacitorConfig.appName).toBe('禾岚');
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(gradle).toContain(`versionName "${pkg.version}"`);
    expect(resource('values/strings.xml', 'string', 'app_name')).toBe(capacitorConfig.appName);
    const pbx = read(PBXPROJ);
    const values = (key: string) => [...pbx.matchAll(new RegExp(`\\b${key} = ([^;]+);`, 'g'))].map((m) => m[1]);
    expect(new Set(values('PRODUCT_BUNDLE_IDENTIFIER'))).toEqual(new Set([capacitorConfig.appId]));
    // the upgrade check compares the installed version with the service's
    expect(new Set(values('MARKETING_VERSION'))).toEqual(new Set([pkg.version]));
    expect(plist(INFO_PLIST).get('CFBundleDisplayName')).toBe(capacitorConfig.appName);
    expect(webAppManifest.name).toBe(capacitorConfig.appName);
  });

  it('are synced by a Capacitor CLI of the major version of their platforms', () => {
    const major = (v: string) => v.split('.')[0];
    for (const platform of ['android', 'ios']) {
      const { version } = JSON.parse(read(`node_modules/@capacitor/${platform}/package.json`)) as { version: string };
      expect(major(CAPACITOR_CLI_VERSION), platform).toBe(major(version));
    }
  });

  it('and the page have one theme colour', () => {
    expect(webAppManifest.theme_color).toBe(BaseData.myThemeColor);
    expect(read('app/index.html')).toContain(`<meta name="theme-color" content="${BaseData.myThemeColor}" />`);
  });
});

describe('the web folder cap sync copies', () => {
  it('is the folder the client is built into', () => {
    const built = resolve(String(viteConfig.root), String(viteConfig.build?.outDir));
    expect(resolve(repoRoot, capacitorConfig.webDir!)).toBe(built);
  });

  it('loses its compressed copies and the web app worker in the phone projects, and nothing else', () => {
    const dir = join(tmpdir(), `helan-phone-web-${process.pid}`);
    const files: Record<string, string> = {
      'index.html': '<!doctype html>'.padEnd(4000, ' '),
      'assets/index-AbCd1234.js': 'console.log(1);'.repeat(300),
      'assets/index-AbCd1234.css': 'a{color:red}'.repeat(300),
      'sqljs/sql-wasm.wasm': '\0asm'.repeat(1000),
      [MANIFEST_FILE]: JSON.stringify({ name: '禾岚', pad: ' '.repeat(2000) }),
      'images/logo.png': 'png',
      [WORKER_FILE]: 'self.addEventListener("fetch",()=>{});'.repeat(100),
    };
    try {
      for (const [rel, text] of Object.entries(files)) {
        mkdirSync(join(dir, rel, '..'), { recursive: true });
        writeFileSync(join(dir, rel), text);
      }
      expect(precompress(dir).length).toBeGreaterThan(0);
      trimPhoneCopy(dir);
      const left = (readdirSync(dir, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
        .filter((e) => e.isFile())
        .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'));
      expect(left.sort()).toEqual(
        Object.keys(files)
          .filter((f) => f !== WORKER_FILE)
          .sort(),
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is trimmed by the Capacitor CLI after each copy, in both projects, which keep the copy out of git', () => {
    expect(pkg.scripts['capacitor:copy:after']).toBe('node scripts/phone-web.mjs');
    expect(isWebOnly(WORKER_FILE)).toBe(true);
    expect(read('android/.gitignore').split('\n')).toContain(
      relative('android', PHONE_WEB_DIRS.android).split(sep).join('/'),
    );
    expect(read('ios/.gitignore').split('\n')).toContain(relative('ios', PHONE_WEB_DIRS.ios).split(sep).join('/'));
  });
});

describe('record addresses open the installed app', () => {
  // The first segment of each kind of record address: "/p/", "/m/".
  const prefixes = (['post', 'merchant'] as const).map((k) =>
    recordPath(k, 'site', 1).replace(/^(\/[^/]+\/).*$/, '$1'),
  );
  const pbx = () => read(PBXPROJ);
  const settings = (key: string) => [...pbx().matchAll(new RegExp(`\\b${key} = ([^;]+);`, 'g'))].map((m) => m[1]);

  it('on Android, through a verified intent filter for the configured host and both kinds of address', () => {
    const activity = byTag(xml(ANDROID_MANIFEST).documentElement!, 'activity')[0];
    const links = byTag(activity, 'intent-filter').filter((f) => f.getAttribute(android('autoVerify')) === 'true');
    expect(links).toHaveLength(1);
    const filter = links[0];
    expect(byTag(filter, 'action').map((a) => a.getAttribute(android('name')))).toEqual(['android.intent.action.VIEW']);
    expect(
      byTag(filter, 'category')
        .map((c) => c.getAttribute(android('name')))
        .sort(),
    ).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    const data = byTag(filter, 'data');
    const values = (attr: string) => data.map((d) => d.getAttribute(android(attr))).filter((v) => v);
    expect(values('scheme')).toEqual(['https']);
    expect(values('host')).toEqual(['${appLinkHost}']);
    expect(values('pathPrefix')).toEqual(prefixes);
    // the placeholder is filled from the setting, with a default
    expect(read('android/app/build.gradle')).toMatch(/manifestPlaceholders\["appLinkHost"\] = appLinkHost\b/);
    expect(read('android/app/build.gradle')).toMatch(/def appLinkHost = System\.getenv\('APP_LINK_HOST'\)/);
  });

  it('on iOS, through the associated domain of the configured host, in every build of the app', () => {
    expect(new Set(settings('CODE_SIGN_ENTITLEMENTS'))).toEqual(new Set(['App/App.entitlements']));
    expect(settings('CODE_SIGN_ENTITLEMENTS')).toHaveLength(settings('PRODUCT_BUNDLE_IDENTIFIER').length);
    expect(settings('APP_LINK_HOST')).toHaveLength(settings('PRODUCT_BUNDLE_IDENTIFIER').length);
    expect(plist('ios/App/App/App.entitlements').get('com.apple.developer.associated-domains')).toEqual([
      'applinks:$(APP_LINK_HOST)',
    ]);
  });

  it('for the same default host on both, and the paths the service publishes for them', () => {
    const gradleHost = /'APP_LINK_HOST'\) \?: '([^']+)'/.exec(read('android/app/build.gradle'))?.[1];
    expect(new Set(settings('APP_LINK_HOST'))).toEqual(new Set([gradleHost]));
    expect(LINK_PATHS).toEqual(prefixes.map((p) => `${p}*`));
  });
});
