import { mkdtempSync, readFileSync, rmSync, statSync, unlinkSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DEFAULT_APPID, DEMO_DIRECTORY_APPID } from '../src/seed/ids.ts';
import { GENERATOR_NAME } from '../src/seed/build.ts';
import { yuan } from '../src/seed/shop.ts';
import { minutesAgoOfActive, timeText } from '../src/seed/clock.ts';
import {
  buildDemoDataset,
  demoDatasetIsCurrent,
  ensureDemoDataset,
  GENERATOR_VERSION,
  ORIGIN_TOKEN,
  readAppVersion,
  referencedFiles,
} from '../src/seed/demo.ts';
import { AVATAR_SIZE } from '../src/seed/avatars.ts';
import { COVER_SIZE } from '../src/seed/covers.ts';
import { BANNER_HEIGHT, BANNER_WIDTH, POOL_MAX_WIDTH } from '../src/seed/pictures.ts';
import { STOREFRONT_HEIGHT, STOREFRONT_WIDTH } from '../src/seed/storefronts.ts';
import type { Dataset, SiteData } from '../src/seed/types.ts';
import { decodeWebp } from '../src/seed/webp.ts';
import { contentType } from '../src/static.ts';

const packageVersion = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

let dir: string;
let datasetPath: string;
let dataset: Dataset;
let raw: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'helan-seed-'));
  datasetPath = await ensureDemoDataset(dir);
  raw = readFileSync(datasetPath, 'utf8');
  dataset = JSON.parse(raw) as Dataset;
}, 60_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const citySites = (): [string, SiteData][] =>
  Object.entries(dataset.sites).filter(([id]) => id !== DEMO_DIRECTORY_APPID);

const fileOf = (address: string): string => address.replace('{{origin}}/files/', '');

// The reading rules of the client: key, kind; '' marks "the empty text when absent".
type Kind = 'real' | 'integer' | 'text' | 'text?' | 'list' | 'object';
const SCHEMAS: Record<string, [string, Kind][]> = {
  ContentItem: [
    ['id', 'real'],
    ['authorid', 'real'],
    ['state', 'text'],
    ['vtitle', 'text'],
    ['vcontent', 'text?'],
    ['vphone', 'text'],
    ['time', 'text'],
    ['date', 'text'],
    ['ctext', 'text'],
    ['volume', 'integer'],
    ['commentcount', 'integer'],
    ['vimage', 'list'],
    ['author', 'object'],
  ],
  Author: [
    ['miniavatar', 'text'],
    ['uname', 'text'],
  ],
  ContentImg: [
    ['url', 'text'],
    ['width', 'integer'],
    ['height', 'integer'],
  ],
  TabIndex: [
    ['itext', 'text'],
    ['lvalue', 'text'],
    ['iicon', 'list'],
  ],
  SwiperMap: [['vimage', 'list']],
  Vshop: [
    ['id', 'real'],
    ['vtitle', 'text'],
    ['vcategory', 'text'],
    ['vtime', 'text'],
    ['vaddress', 'text'],
    ['vphone', 'text'],
    ['vcontent', 'text?'],
    ['vimage', 'list'],
  ],
  Vtaobao: [
    'tcommodityid',
    'tcommoditysales',
    'tcouponnum',
    'tcommodityprice',
    'tcommission',
    'tcouponsurplus',
    'tcouponprice',
    'tcommodityname',
    'tcommoditycover',
    'tcommodityurl',
    'tshopname',
    'tcommoditypd',
    'tcouponstart',
    'tcouponend',
    'tcouponurl',
    'tcouponpd',
    'tkeurl',
  ].reduce<[string, Kind][]>((acc, k) => [...acc, [k, 'text']], [['id', 'real']]),
  CityAppid: [
    ['vprovince', 'text?'],
    ['vcity', 'text?'],
    ['varea', 'text?'],
    ['vappid', 'text?'],
  ],
  AddressComponent: ['nation', 'province', 'city', 'district', 'street', 'street_number'].map((k): [string, Kind] => [
    k,
    'text',
  ]),
  AboutItem: [
    ['id', 'real'],
    ['vtitle', 'text'],
    ['vcontent', 'text?'],
  ],
  Contact: ['vprovince', 'vcity', 'varea', 'vappid', 'vcorporate', 'vaddress', 'vcontact', 'vphone', 'vqrcode'].map(
    (k): [string, Kind] => [k, 'text?'],
  ),
};

function readable(type: string, rec: unknown): string | null {
  if (rec === null || typeof rec !== 'object' || Array.isArray(rec)) return `${type}: not an object`;
  const obj = rec as Record<string, unknown>;
  for (const [key, kind] of SCHEMAS[type]) {
    const v = obj[key];
    const ok =
      kind === 'real'
        ? typeof v === 'number' && Number.isFinite(v)
        : kind === 'integer'
          ? Number.isInteger(v)
          : kind === 'text'
            ? typeof v === 'string'
            : kind === 'text?'
              ? v === undefined || v === null || typeof v === 'string'
              : kind === 'list'
                ? Array.isArray(v)
                : v !== null && typeof v === 'object' && !Array.isArray(v);
    if (!ok) return `${type}.${key} is not ${kind}: ${JSON.stringify(v)}`;
  }
  return null;
}

/** First picture of a list must be an object with a text url (derived picture fields). */
const firstUrlOk = (list: unknown[]): boolean =>
  list.length === 0 ||
  (typeof list[0] === 'object' && list[0] !== null && typeof (list[0] as { url?: unknown }).url === 'string');

describe('demo dataset generator', () => {
  it('writes the same dataset and pictures on every run', async () => {
    const again = buildDemoDataset({ appVersion: packageVersion });
    expect(JSON.stringify(again.dataset, null, 1)).toBe(raw);
    // Re-render a spread of pictures and compare bytes with what is on disk.
    const sample = again.pictures.filter((_, i) => i % 9 === 0);
    expect(sample.length).toBeGreaterThan(5);
    for (const p of sample)
      expect((await p.render()).equals(readFileSync(join(dir, 'files', p.name))), p.name).toBe(true);
  });

  it('has a directory of at least four opened sites, the default one being 文峰区', () => {
    expect(dataset.directoryAppid).toBe(DEMO_DIRECTORY_APPID);
    const list = dataset.sites[DEMO_DIRECTORY_APPID].vapplist;
    expect(list.length).toBeGreaterThanOrEqual(4);
    expect(list.find((c) => c.varea === '文峰区')).toEqual({
      vprovince: '河南省',
      vcity: '安阳市',
      varea: '文峰区',
      vappid: DEMO_DEFAULT_APPID,
    });
    const ids = list.map((c) => c.vappid);
    expect(new Set(ids).size).toBe(ids.length);
    for (const c of list) {
      expect(readable('CityAppid', c)).toBeNull();
      expect(c.vappid).toMatch(/^[0-9a-f]{24}$/);
      expect(dataset.sites[c.vappid]?.posts.length, c.varea).toBeGreaterThan(0);
    }
    expect(
      citySites()
        .map(([id]) => id)
        .sort(),
    ).toEqual([...ids].sort());
  });

  it('gives every site banners, categories, documents and a contact record within bounds', () => {
    for (const [appid, s] of citySites()) {
      expect(s.vswiper.length, appid).toBeGreaterThanOrEqual(3);
      expect(s.vswiper.length, appid).toBeLessThanOrEqual(6);
      expect(s.indextable.length, appid).toBeGreaterThanOrEqual(8);
      expect(s.indextable.length, appid).toBeLessThanOrEqual(10);
      expect(new Set(s.indextable.map((t) => t.lvalue)).size).toBe(s.indextable.length);
      for (const b of s.vswiper) {
        expect(readable('SwiperMap', b)).toBeNull();
        expect(b.vimage).toHaveLength(1);
        expect(b.vimage[0].width / b.vimage[0].height).toBeCloseTo(2.6, 5);
      }
      for (const t of s.indextable) {
        expect(readable('TabIndex', t)).toBeNull();
        expect(t.iicon.length).toBeGreaterThan(0);
        expect(firstUrlOk(t.iicon)).toBe(true);
      }
      expect(s.vagreement.map((d) => d.vtitle)).toEqual(['用户协议', '隐私政策']);
      for (const d of s.vagreement) {
        expect(readable('AboutItem', d)).toBeNull();
        expect(d.vcontent.length).toBeGreaterThan(400);
        expect(d.vcontent.match(/<p>/g)?.length ?? 0).toBeGreaterThanOrEqual(4);
      }
      const contact = s.babout[0];
      expect(readable('Contact', contact)).toBeNull();
      expect(contact.vappid).toBe(appid);
      expect(contact.vqrcode).toMatch(/^\{\{origin\}\}\/files\/[a-z0-9_.-]+\.webp$/);
      const city = dataset.sites[DEMO_DIRECTORY_APPID].vapplist.find((c) => c.vappid === appid)!;
      expect([contact.vprovince, contact.vcity, contact.varea]).toEqual([city.vprovince, city.vcity, city.varea]);
    }
  });

  it('writes at least 150 readable posts per site, keys in read order, in every category', () => {
    const order = SCHEMAS.ContentItem.map(([k]) => k);
    for (const [appid, s] of citySites()) {
      expect(s.posts.length, appid).toBeGreaterThanOrEqual(150);
      const names = new Map(s.indextable.map((t) => [t.lvalue, t.itext]));
      const perCategory = new Map<string, number>();
      for (const { cvalue, record } of s.posts) {
        expect(readable('ContentItem', record)).toBeNull();
        expect(Object.keys(record)).toEqual(order);
        expect(readable('Author', record.author)).toBeNull();
        expect(record.author.miniavatar).toMatch(/^\{\{origin\}\}\/files\/[a-z0-9_.-]+\.webp$/);
        for (const img of record.vimage) expect(readable('ContentImg', img)).toBeNull();
        expect(names.get(cvalue), `${record.id} in ${cvalue}`).toBe(record.ctext);
        expect(record.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        perCategory.set(cvalue, (perCategory.get(cvalue) ?? 0) + 1);
      }
      for (const key of names.keys()) expect(perCategory.get(key) ?? 0, `${appid} ${key}`).toBeGreaterThanOrEqual(5);
    }
  });

  it('varies titles and picture layouts in every site', () => {
    const shapes: [string, (w: number, h: number, n: number) => boolean][] = [
      ['no picture', (_w, _h, n) => n === 0],
      ['one landscape', (w, h, n) => n === 1 && h < w],
      ['one portrait', (w, h, n) => n === 1 && h > w && h < 2 * w],
      ['one square', (w, h, n) => n === 1 && h === w],
      ['one very tall', (w, h, n) => n === 1 && h >= 3.5 * w],
      ['two', (_w, _h, n) => n === 2],
      ['three', (_w, _h, n) => n === 3],
      ['five or more', (_w, _h, n) => n >= 5],
    ];
    for (const [appid, s] of citySites()) {
      const records = s.posts.map((p) => p.record);
      expect(
        records.some((r) => r.vtitle === ''),
        appid,
      ).toBe(true);
      expect(
        records.some((r) => r.vtitle !== ''),
        appid,
      ).toBe(true);
      expect(
        records.some((r) => /<p>/.test(r.vcontent)),
        appid,
      ).toBe(true);
      for (const [label, test] of shapes) {
        const found = records.some((r) => test(r.vimage[0]?.width ?? 0, r.vimage[0]?.height ?? 0, r.vimage.length));
        expect(found, `${appid}: ${label}`).toBe(true);
      }
      expect(new Set(records.map((r) => r.time)).size).toBeGreaterThan(records.length / 2);
    }
  });

  it('lists merchants and coupon products that the client can read', () => {
    for (const [appid, s] of citySites()) {
      expect(s.vshop.length, appid).toBeGreaterThanOrEqual(45);
      expect(
        s.vshop.some((m) => m.vimage.length === 0),
        appid,
      ).toBe(true);
      expect(
        s.vshop.some((m) => m.vimage.length > 1),
        appid,
      ).toBe(true);
      expect(new Set(s.vshop.map((m) => m.vtitle)).size).toBe(s.vshop.length);
      for (const m of s.vshop) {
        expect(readable('Vshop', m)).toBeNull();
        expect(firstUrlOk(m.vimage)).toBe(true);
      }
      expect(s.vtaobao.length, appid).toBeGreaterThanOrEqual(45);
      expect(
        s.vtaobao.some((t) => t.tcouponprice === ''),
        appid,
      ).toBe(true);
      expect(
        s.vtaobao.some((t) => t.tcouponprice !== ''),
        appid,
      ).toBe(true);
      for (const t of s.vtaobao) {
        expect(readable('Vtaobao', t)).toBeNull();
        expect(Object.keys(t)).toHaveLength(18);
        expect(t.tcommodityprice).toMatch(/^\d+\.\d{2}$/);
        expect(t.tcommission).toMatch(/^\d+\.\d{2}$/);
        if (t.tcouponprice !== '') {
          expect(t.tcouponprice).toMatch(/^\d+(\.\d{2})?$/);
          expect(Number(t.tcouponprice)).toBeLessThan(Number(t.tcommodityprice));
          expect(t.tcouponend).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        }
        expect(t.tkeurl).toMatch(/^https:\/\/[a-z.]*example\.com\//);
        expect(t.tcommoditycover).toMatch(/^\{\{origin\}\}\/files\/[a-z0-9_.-]+\.webp$/);
      }
    }
  });

  it('keeps ids whole and unique per site across posts, merchants, products and documents', () => {
    for (const [appid, s] of citySites()) {
      const ids = [
        ...s.posts.map((p) => p.record.id),
        ...s.vshop.map((m) => m.id),
        ...s.vtaobao.map((t) => t.id),
        ...s.vagreement.map((d) => d.id),
      ];
      for (const id of ids) expect(Number.isInteger(id) && id > 0, `${appid} ${id}`).toBe(true);
      expect(new Set(ids).size, appid).toBe(ids.length);
    }
  });

  it('keeps ids apart when a benchmark asks for many posts', () => {
    const big = buildDemoDataset({ appVersion: '0.0.0', postsPerSite: 6000, siteCount: 2 }).dataset;
    const sites = Object.entries(big.sites).filter(([id]) => id !== DEMO_DIRECTORY_APPID);
    expect(sites).toHaveLength(2);
    const all: number[] = [];
    for (const [, s] of sites) {
      expect(s.posts).toHaveLength(6000);
      all.push(...s.posts.map((p) => p.record.id), ...s.vshop.map((m) => m.id));
    }
    expect(new Set(all).size).toBe(all.length);
  });

  it('carries the client version in the default site and no other', () => {
    expect(readAppVersion()).toBe(packageVersion);
    expect(dataset.sites[DEMO_DEFAULT_APPID].vversion).toEqual([
      {
        aversion: packageVersion,
        acontent: expect.stringMatching(/\S/),
        aurl: 'https://download.example.com/helan.apk',
      },
    ]);
    for (const [appid, s] of citySites()) if (appid !== DEMO_DEFAULT_APPID) expect(s.vversion).toEqual([]);
  });

  it('geocodes every demo district to its own entry', () => {
    for (const e of dataset.geocode) {
      expect(readable('AddressComponent', e.address_component)).toBeNull();
      expect(e.latitude).toBeGreaterThan(35);
      expect(e.latitude).toBeLessThan(37);
      expect(e.longitude).toBeGreaterThan(113.5);
      expect(e.longitude).toBeLessThan(115);
    }
    for (const c of dataset.sites[DEMO_DIRECTORY_APPID].vapplist) {
      const entry = dataset.geocode.find((e) => e.address_component.district === c.varea)!;
      expect(entry, c.varea).toBeDefined();
      // Its own centre must be nearer to it than to any other entry, or the lookup would pick another district.
      const d = (e: (typeof dataset.geocode)[number]): number =>
        Math.hypot(e.latitude - entry.latitude, e.longitude - entry.longitude);
      const nearest = [...dataset.geocode].sort((a, b) => d(a) - d(b))[0];
      expect(nearest.address_component.district).toBe(c.varea);
    }
    expect(dataset.geocode.length).toBeGreaterThan(dataset.sites[DEMO_DIRECTORY_APPID].vapplist.length);
  });

  it('has every referenced picture on disk, as a WebP of the size its record states, served as such', async () => {
    const files = referencedFiles(dataset);
    expect(files.size).toBeGreaterThan(60);
    const sizes = new Map<string, { width: number; height: number }>();
    for (const name of files) {
      expect(name).toMatch(/^[a-z0-9_./-]+\.webp$/);
      expect(contentType(name), name).toBe('image/webp');
      const { width, height } = await decodeWebp(readFileSync(join(dir, dataset.files, name)));
      sizes.set(name, { width, height });
    }
    const check = (list: { url: string; width: number; height: number }[]): void => {
      for (const img of list) expect(sizes.get(img.url), img.url).toEqual({ width: img.width, height: img.height });
    };
    for (const [, s] of citySites()) {
      for (const p of s.posts) check(p.record.vimage);
      for (const m of s.vshop) check(m.vimage);
      for (const b of s.vswiper) check(b.vimage);
      for (const t of s.indextable) check(t.iicon);
    }
    const square = (address: string, side?: number): void => {
      const size = sizes.get(fileOf(address))!;
      expect(size.width, address).toBe(size.height);
      if (side) expect(size.width, address).toBe(side);
    };
    const s = dataset.sites[DEMO_DEFAULT_APPID];
    square(s.posts[0].record.author.miniavatar, AVATAR_SIZE);
    square(s.vtaobao[0].tcommoditycover, COVER_SIZE);
    square(s.babout[0].vqrcode);
  });

  it('draws pictures at twice the size a phone 390 wide shows them at, posts at most that wide', () => {
    // Shown across the screen less 13 on each side: posts, merchants (at 16:9) and banners (at 2.6).
    const inset = 2 * (390 - 2 * 13);
    expect([POOL_MAX_WIDTH, STOREFRONT_WIDTH, BANNER_WIDTH]).toEqual([inset, inset, inset]);
    expect(STOREFRONT_HEIGHT).toBe(Math.round((inset * 9) / 16));
    // The product picture is a square across the whole screen of its detail page.
    expect(COVER_SIZE).toBe(2 * 390);
    for (const [appid, s] of citySites()) {
      const posts = s.posts.flatMap((p) => p.record.vimage);
      expect(posts.length, appid).toBeGreaterThan(0);
      for (const img of posts) expect(img.width, img.url).toBeLessThanOrEqual(POOL_MAX_WIDTH);
      for (const img of s.vshop.flatMap((m) => m.vimage))
        expect([img.width, img.height], img.url).toEqual([STOREFRONT_WIDTH, STOREFRONT_HEIGHT]);
      for (const b of s.vswiper) expect([b.vimage[0].width, b.vimage[0].height]).toEqual([BANNER_WIDTH, BANNER_HEIGHT]);
    }
  });

  it('shows each product with a picture of its own, the same in every site', () => {
    const coverOf = new Map<string, string>();
    const nameOf = new Map<string, string>();
    for (const [, s] of citySites()) {
      for (const t of s.vtaobao) {
        expect(coverOf.get(t.tcommodityname) ?? t.tcommoditycover, t.tcommodityname).toBe(t.tcommoditycover);
        expect(nameOf.get(t.tcommoditycover) ?? t.tcommodityname, t.tcommoditycover).toBe(t.tcommodityname);
        coverOf.set(t.tcommodityname, t.tcommoditycover);
        nameOf.set(t.tcommoditycover, t.tcommodityname);
      }
    }
    expect(coverOf.size).toBeGreaterThanOrEqual(50);
  });

  // Shops whose line of business has others of another trade: what their records must not say.
  it.each([
    ['老李开锁', /裁缝|裤边|照相|证件照|家电|干洗/, null],
    ['甜心烘焙坊', /包间|烩面|砂锅/, null],
    ['小城烧烤', /早上|包间/, /^(5|6|7|8|9|10):/],
    ['星光KTV', /安静|器材/, null],
  ])('describes %s as what its name says', (name, foreign, wrongHours) => {
    const shops = citySites().flatMap(([, s]) => s.vshop.filter((m) => m.vtitle.startsWith(name)));
    expect(shops.length).toBeGreaterThan(0);
    for (const m of shops) {
      expect(m.vcontent, m.vtitle).not.toMatch(foreign);
      if (wrongHours) expect(m.vtime, m.vtitle).not.toMatch(wrongHours);
    }
    expect(shops.some((m) => m.vcontent !== '')).toBe(true);
  });

  it('holds no program text in any of its texts', () => {
    // What a template slip leaves behind: code, or a value printed without a value.
    const fragments = ['{', '}', '=>', 'function', 'undefined', 'NaN', '[object'];
    const texts: string[] = [];
    const walk = (v: unknown): void => {
      if (typeof v === 'string') texts.push(v.replaceAll(ORIGIN_TOKEN, ''));
      else if (Array.isArray(v)) v.forEach(walk);
      else if (v !== null && typeof v === 'object')
        for (const [k, x] of Object.entries(v)) {
          walk(k);
          walk(x);
        }
    };
    walk(dataset);
    expect(texts.length).toBeGreaterThan(10_000);
    const bad = texts.filter((t) => fragments.some((f) => t.includes(f)));
    expect(bad.slice(0, 3)).toEqual([]);
  });

  it('draws category icons on a transparent ground', async () => {
    const icons = new Set(citySites().flatMap(([, s]) => s.indextable.map((t) => t.iicon[0].url)));
    expect(icons.size).toBeGreaterThanOrEqual(8);
    for (const name of icons) {
      const icon = await decodeWebp(readFileSync(join(dir, dataset.files, name)));
      const alphaAt = (x: number, y: number) => icon.data[(y * icon.width + x) * 4 + 3];
      const last = icon.width - 1;
      expect([alphaAt(0, 0), alphaAt(last, 0), alphaAt(0, last), alphaAt(last, last)], name).toEqual([0, 0, 0, 0]);
      expect(alphaAt(icon.width >> 1, icon.height >> 1), name).toBe(255);
    }
  });

  it('reuses prepared data and regenerates when the client version changes', async () => {
    const before = statSync(datasetPath).mtimeMs;
    expect(await ensureDemoDataset(dir)).toBe(datasetPath);
    expect(statSync(datasetPath).mtimeMs).toBe(before);

    expect(demoDatasetIsCurrent(dir, '9.9.9')).toBe(false);
    await ensureDemoDataset(dir, { appVersion: '9.9.9' });
    const updated = JSON.parse(readFileSync(datasetPath, 'utf8')) as Dataset;
    expect(updated.sites[DEMO_DEFAULT_APPID].vversion[0].aversion).toBe('9.9.9');
    expect(demoDatasetIsCurrent(dir, '9.9.9')).toBe(true);
  }, 60_000);
});

describe('staleness check', () => {
  const stamp = { name: GENERATOR_NAME, version: GENERATOR_VERSION, appVersion: '1.2.3' };
  const fixture = {
    directoryAppid: DEMO_DIRECTORY_APPID,
    sites: {
      a: {
        vswiper: [{ vimage: [{ url: 'b.png', width: 2, height: 1 }] }],
        posts: [{ cvalue: 'c', record: { vcontent: '<img src="{{origin}}/files/i.png">' } }],
      },
    },
    geocode: [],
    files: 'files',
  };
  const cases: [string, unknown, string[], boolean][] = [
    ['a complete current dataset', { ...fixture, generator: stamp }, ['b.png', 'i.png'], true],
    [
      'an older generator version',
      { ...fixture, generator: { ...stamp, version: GENERATOR_VERSION - 1 } },
      ['b.png', 'i.png'],
      false,
    ],
    ['another client version', { ...fixture, generator: { ...stamp, appVersion: '1.2.4' } }, ['b.png', 'i.png'], false],
    ['no generator stamp', fixture, ['b.png', 'i.png'], false],
    ['a missing record picture', { ...fixture, generator: stamp }, ['i.png'], false],
    ['a missing inline picture', { ...fixture, generator: stamp }, ['b.png'], false],
  ];
  it.each(cases)('%s', (_label, content, present, expected) => {
    const d = mkdtempSync(join(tmpdir(), 'helan-stale-'));
    try {
      mkdirSync(join(d, 'files'));
      for (const f of present) writeFileSync(join(d, 'files', f), 'x');
      writeFileSync(join(d, 'dataset.json'), JSON.stringify(content));
      expect(demoDatasetIsCurrent(d, '1.2.3')).toBe(expected);
      if (expected) {
        unlinkSync(join(d, 'dataset.json'));
        expect(demoDatasetIsCurrent(d, '1.2.3')).toBe(false);
      }
    } finally {
      rmSync(d, { recursive: true, force: true });
    }
  });

  it('treats a truncated file as stale', () => {
    const d = mkdtempSync(join(tmpdir(), 'helan-stale-'));
    try {
      writeFileSync(join(d, 'dataset.json'), JSON.stringify({ ...fixture, generator: stamp }).slice(0, 40));
      expect(demoDatasetIsCurrent(d, '1.2.3')).toBe(false);
    } finally {
      rmSync(d, { recursive: true, force: true });
    }
  });
});

describe('client version', () => {
  it.each([
    ['{"version": "2.0.1"}', '2.0.1'],
    ['{"name": "helan"}', null],
    ['{"version": ""}', null],
    ['{"version": 2}', null],
  ])('package.json %s gives %s', (content, expected) => {
    const d = mkdtempSync(join(tmpdir(), 'helan-pkg-'));
    try {
      const file = join(d, 'package.json');
      writeFileSync(file, content);
      if (expected === null) expect(() => readAppVersion(file)).toThrow();
      else expect(readAppVersion(file)).toBe(expected);
    } finally {
      rmSync(d, { recursive: true, force: true });
    }
  });
});

describe('display texts', () => {
  it.each([
    [0, '刚刚'],
    [5, '5分钟前'],
    [59, '59分钟前'],
    [60, '1小时前'],
    [23 * 60 + 59, '23小时前'],
    [26 * 60, '昨天 14:40'],
    [3 * 24 * 60, '11-30 16:40'],
    [400 * 24 * 60, '2025-10-29 16:40'],
  ])('%i minutes ago reads %s', (minutes, text) => {
    expect(timeText(minutes)).toBe(text);
  });

  it('never places a post in the small hours, and keeps the order', () => {
    let last = -1;
    for (let active = 0; active < 20 * 24 * 60; active += 37) {
      const ago = minutesAgoOfActive(active);
      expect(ago).toBeGreaterThan(last);
      last = ago;
      const at = new Date(Date.UTC(2026, 11, 3, 16, 40) - ago * 60_000);
      const minuteOfDay = at.getUTCHours() * 60 + at.getUTCMinutes();
      expect(minuteOfDay >= 6 * 60 + 30 && minuteOfDay <= 23 * 60 + 30, at.toISOString()).toBe(true);
    }
  });

  it.each([
    [5990, '59.90'],
    [5, '0.05'],
    [100, '1.00'],
    [12345, '123.45'],
  ])('%i cents is %s', (cents, text) => {
    expect(yuan(cents)).toBe(text);
  });
});
