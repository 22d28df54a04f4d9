import type { FastifyInstance } from 'fastify';
import { rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PAYLOADS } from '../../e2e/hostile/payloads.ts';
import { buildApp } from '../src/app.ts';
import { readAppLinks, type AppLinks } from '../src/applinks.ts';
import { SettingError } from '../src/settings.ts';
import { Store } from '../src/store.ts';
import { SITE_A, SITE_B, tempDir, writeDataset } from './helpers.ts';

const ORIGIN = 'https://helan.example.com';
const PAGE = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <title>禾岚</title>
    <script type="module" crossorigin src="/assets/index-AbCdEf12.js"></script>
  </head>
  <body><div id="root"></div></body>
</html>
`;

const post = (id: number, over: Record<string, unknown> = {}) =>
  JSON.stringify({
    id,
    authorid: 1,
    state: '1',
    vtitle: `帖子${id}`,
    vcontent: '<p>正文</p>',
    vphone: '0372-5550000',
    time: '1分钟前',
    date: '2026-12-01',
    ctext: '二手',
    volume: 1,
    commentcount: 0,
    vimage: [],
    author: { miniavatar: '{{origin}}/files/pic.png', uname: '居民' },
    ...over,
  });

// Ids 100.. carry one hostile payload each, in title, body and picture name.
const HOSTILE_FROM = 100;
const LONG_BODY = `<p>第一段&amp;更多：<b>粗体</b></p>\n<p>${'😀'.repeat(100)}</p>`;

function dataset(): string {
  const posts = [
    post(57, {
      vtitle: '出售九成新电动车',
      vcontent: LONG_BODY,
      vimage: [
        { url: 'land.png', width: 160, height: 90 },
        { url: 'port.png', width: 90, height: 160 },
      ],
    }),
    post(58, { vtitle: '', vcontent: '', vimage: [] }),
    post(59, { vimage: [{ url: '子目录/图 1.png', width: 1, height: 1 }] }),
    ...PAYLOADS.map((p, i) => post(HOSTILE_FROM + i, { vtitle: p, vcontent: p, vimage: [{ url: p }] })),
  ];
  const shops = [
    JSON.stringify({ id: 41, vtitle: '邻家便利店', vcontent: '<p>欢迎光临</p>', vimage: [{ url: 'shop.png' }] }),
  ];
  return JSON.stringify({
    files: 'files',
    sites: {
      [SITE_A]: {
        vshop: shops.map((s) => JSON.parse(s)),
        posts: [...posts.map((r) => ({ cvalue: 'c_used', record: JSON.parse(r) })), { cvalue: 'c_used', record: 7 }],
      },
      [SITE_B]: { posts: [{ cvalue: 'c_food', record: JSON.parse(post(1000, { vtitle: '另一个城市的帖子' })) }] },
    },
  });
}

let store: Store;
let dataDir: string;
let dbDir: string;
let clientDir: string;
const apps: FastifyInstance[] = [];

beforeAll(() => {
  dataDir = dirname(writeDataset(dataset()));
  dbDir = tempDir();
  store = Store.open(join(dataDir, 'dataset.json'), dbDir);
  clientDir = tempDir();
  writeFileSync(join(clientDir, 'index.html'), PAGE);
});

afterAll(() => {
  store.close();
  for (const d of [dataDir, dbDir, clientDir]) rmSync(d, { recursive: true, force: true });
});

afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

function service(opts: { publicOrigin?: string; appLinks?: AppLinks } = { publicOrigin: ORIGIN }) {
  const app = buildApp({ store, clientDir, ...opts });
  apps.push(app);
  return app;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };

/**
 * The tags a page adds to the plain page, by key. Fails unless the page is the
 * plain page with only whole meta elements added at the end of its head, each
 * of one attribute pair whose value holds no quote or angle bracket.
 */
function addedTags(body: string): Map<string, string> {
  const end = PAGE.indexOf('</head>');
  expect(body.slice(0, end)).toBe(PAGE.slice(0, end));
  expect(body.slice(body.length - (PAGE.length - end))).toBe(PAGE.slice(end));
  const added = body.slice(end, body.length - (PAGE.length - end));
  const tags = new Map<string, string>();
  for (const line of added.split('\n').filter((l) => l !== '')) {
    const m = /^<meta (?:property|name)="([a-z_:]+)" content="([^"<>]*)">$/.exec(line);
    expect(m, line).not.toBeNull();
    expect(tags.has(m![1])).toBe(false);
    tags.set(
      m![1],
      m![2].replace(/&(amp|lt|gt|quot|#39);/g, (_e, name: string) => ENTITIES[name]),
    );
  }
  return tags;
}

describe('record addresses', () => {
  it('answer a post with the app carrying its card: title, 80 characters of text, first picture, site name', async () => {
    const res = await service().inject({ method: 'GET', url: `/p/${SITE_A}/57` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-cache');
    const text = `第一段&更多：粗体 ${'😀'.repeat(100)}`;
    const description = Array.from(text).slice(0, 80).join('');
    expect(Object.fromEntries(addedTags(res.body))).toEqual({
      'og:type': 'article',
      'og:site_name': '禾岚',
      'og:title': '出售九成新电动车',
      'og:url': `${ORIGIN}/p/${SITE_A}/57`,
      'og:description': description,
      'og:image': `${ORIGIN}/files/land.png`,
      description,
      'twitter:card': 'summary_large_image',
      'twitter:title': '出售九成新电动车',
      'twitter:description': description,
      'twitter:image': `${ORIGIN}/files/land.png`,
    });
    // 80 characters, not 80 UTF-16 units: no emoji is cut in half.
    expect(Array.from(description)).toHaveLength(80);
    expect(description.endsWith('😀')).toBe(true);
  });

  it('answer a merchant, a post of another city, another spelling of an id, a trailing slash and a query', async () => {
    const cases = [
      { url: `/m/${SITE_A}/41`, title: '邻家便利店', type: 'website', image: `${ORIGIN}/files/shop.png` },
      { url: `/p/${SITE_B}/1000`, title: '另一个城市的帖子', type: 'article', image: undefined },
      { url: `/p/${SITE_A}/57.0`, title: '出售九成新电动车', type: 'article', image: `${ORIGIN}/files/land.png` },
      {
        url: `/p/${SITE_A}/57/?from=singlemessage`,
        title: '出售九成新电动车',
        type: 'article',
        image: `${ORIGIN}/files/land.png`,
      },
    ];
    for (const c of cases) {
      const res = await service().inject({ method: 'GET', url: c.url });
      expect(res.statusCode, c.url).toBe(200);
      const tags = addedTags(res.body);
      expect(tags.get('og:title')).toBe(c.title);
      expect(tags.get('og:type')).toBe(c.type);
      expect(tags.get('og:image')).toBe(c.image);
    }
    const tags = addedTags((await service().inject({ method: 'GET', url: `/p/${SITE_A}/57.0` })).body);
    expect(tags.get('og:url')).toBe(`${ORIGIN}/p/${SITE_A}/57`);
  });

  it('without a title or a text name the site and leave the description out; picture names become addresses', async () => {
    const bare = addedTags((await service().inject({ method: 'GET', url: `/p/${SITE_A}/58` })).body);
    expect(bare.get('og:title')).toBe('禾岚');
    expect(bare.has('og:description')).toBe(false);
    expect(bare.has('og:image')).toBe(false);
    expect(bare.get('twitter:card')).toBe('summary');
    const spaced = addedTags((await service().inject({ method: 'GET', url: `/p/${SITE_A}/59` })).body);
    expect(spaced.get('og:image')).toBe(
      `${ORIGIN}/files/${encodeURIComponent('子目录')}/${encodeURIComponent('图 1.png')}`,
    );
  });

  it('take their origin from the request when no public origin is set, and say so', async () => {
    const res = await service({}).inject({
      method: 'GET',
      url: `/p/${SITE_A}/57`,
      headers: { host: 'city.test:8080' },
    });
    expect(addedTags(res.body).get('og:image')).toBe('http://city.test:8080/files/land.png');
    expect(String(res.headers.vary)).toMatch(/\bHost\b/);
  });

  it('keep every hostile text inert: only whole meta elements are added, and they read back as the text', async () => {
    for (let i = 0; i < PAYLOADS.length; i++) {
      const res = await service().inject({ method: 'GET', url: `/p/${SITE_A}/${HOSTILE_FROM + i}` });
      expect(res.statusCode).toBe(200);
      const tags = addedTags(res.body);
      expect(tags.get('og:title'), PAYLOADS[i]).toBe(PAYLOADS[i]);
      expect(tags.get('og:image')).toBe(`${ORIGIN}/files/${PAYLOADS[i].split('/').map(encodeURIComponent).join('/')}`);
    }
  });

  it.each([
    ['an unknown id', `/p/${SITE_A}/9999`],
    ['an unknown site', `/p/${'c'.repeat(24)}/57`],
    ['a site id with markup', `/p/%3Cscript%3E/57`],
    ['an empty site id', `/p//57`],
    ['an id that is no number', `/p/${SITE_A}/abc`],
    ['an id with a sign and an exponent gone wrong', `/p/${SITE_A}/-e5`],
    ['no id', `/p/${SITE_A}`],
    ['a segment too many', `/p/${SITE_A}/57/x`],
    ['the bare prefix', `/p`],
    ['a merchant asked as a post', `/p/${SITE_A}/41`],
    ['a post asked as a merchant', `/m/${SITE_A}/57`],
    ['a record that is no object', `/p/${SITE_A}/7`],
  ])('answer %s with the plain page and 404', async (_label, url) => {
    const res = await service().inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toBe(PAGE);
  });

  it('answer HEAD as GET, without a body', async () => {
    const res = await service().inject({ method: 'HEAD', url: `/p/${SITE_A}/57` });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('');
  });
});

describe('app-link files', () => {
  const FP = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');

  it('are not there until set', async () => {
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      const res = await service().inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });

  it('name the apps of the settings and the record paths', async () => {
    const appLinks = readAppLinks({
      ANDROID_PACKAGE: 'com.example.helan',
      ANDROID_CERT_SHA256: `${FP}, ${FP.toUpperCase().replace('00', 'FF')}`,
      IOS_APP_IDS: 'ABCDE12345.com.example.helan',
    });
    const app = service({ publicOrigin: ORIGIN, appLinks });
    const android = await app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(android.statusCode).toBe(200);
    expect(android.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(android.body)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.helan',
          sha256_cert_fingerprints: [FP.toUpperCase(), FP.toUpperCase().replace('00', 'FF')],
        },
      },
    ]);
    const apple = await app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    expect(apple.statusCode).toBe(200);
    expect(apple.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(apple.body)).toEqual({
      applinks: {
        details: [{ appIDs: ['ABCDE12345.com.example.helan'], components: [{ '/': '/p/*' }, { '/': '/m/*' }] }],
      },
    });
  });

  it.each([
    ['a package without fingerprints', { ANDROID_PACKAGE: 'com.example.helan' }],
    ['fingerprints without a package', { ANDROID_CERT_SHA256: FP }],
    ['a package name with a space', { ANDROID_PACKAGE: 'com.example helan', ANDROID_CERT_SHA256: FP }],
    ['a short fingerprint', { ANDROID_PACKAGE: 'com.example.helan', ANDROID_CERT_SHA256: FP.slice(3) }],
    ['an iOS id without its team', { IOS_APP_IDS: 'com.example.helan' }],
  ])('refuse %s at start', (_label, env) => {
    expect(() => readAppLinks(env)).toThrow(SettingError);
  });
});
