/*
 * Sends forms to the HTTP app through Fastify's inject, without opening a port, and compares the
 * answers with the dataset's own posts or with exact text. One store is opened for the whole run
 * and shared, while each test gets an app of its own around it. The field builders return ordered
 * name and value pairs, which post encodes as multipart or urlencoded and sends. Most expected
 * pages are slices of postsA, so the order of that array is the order the service has to keep.
 * Tests that need another public origin or another dataset build a second app and close it
 * themselves.
 */
import type { FastifyInstance } from 'fastify';
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { readPublicOrigin } from '../src/origin.ts';
import { Store } from '../src/store.ts';
import { htmlToText } from '../src/text.ts';
import {
  CATS,
  DIRECTORY,
  RAW,
  SITE_A,
  SITE_B,
  datasetText,
  ids,
  multipart,
  tempDir,
  urlencoded,
  writeDataset,
  type Post,
} from './helpers.ts';

let store: Store;
let postsA: Post[];
let dataDir: string;
let dbDir: string;
let app: FastifyInstance;

// Opening the store once is enough because the tests only read from it. The folder of the dataset
// file is removed whole at the end, so writeDataset has to put that file in a folder that holds
// nothing else of worth.
beforeAll(() => {
  const ds = datasetText();
  postsA = ds.postsA;
  const file = writeDataset(ds.text);
  dataDir = dirname(file);
  dbDir = tempDir();
  store = Store.open(file, dbDir);
});

// The store is closed before its folders go, since some systems refuse to delete a file that is
// still open.
afterAll(() => {
  store.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(dbDir, { recursive: true, force: true });
});

// No publicOrigin is passed, so the {{origin}} tokens in records follow the Host of the request.
// Inject uses localhost:80 when a test sets none, and the text comparisons further down count on
// that.
beforeEach(() => {
  app = buildApp({ store });
});

afterEach(async () => {
  await app.close();
});

type Encoding = 'multipart' | 'urlencoded';

/**
 * Fields come as pairs rather than as an object, so that their order survives and a name can occur
 * twice. Both encoders return a payload with the matching headers, which the spread hands to
 * inject. Only the app of the current test is reached; tests with a second app have to inject by
 * themselves.
 */
async function post(endpoint: string, fields: [string, string][], enc: Encoding = 'multipart') {
  const body = enc === 'multipart' ? await multipart(fields) : urlencoded(fields);
  return app.inject({ method: 'POST', url: `/api/${endpoint}`, ...body });
}

/**
 * Page and size are left out of the form when undefined, which is how the service's defaults get
 * tested, and strings go out exactly as spelled, such as '01'. The appid must stay the first pair:
 * the case without any appid drops it with slice(1).
 */
const list = (cvalue: string, page?: number | string, size?: number | string, appid = SITE_A): [string, string][] => {
  const f: [string, string][] = [
    ['appid', appid],
    ['httpcategory', ''],
    ['cvalue', cvalue],
  ];
  if (size !== undefined) f.push(['size', String(size)]);
  if (page !== undefined) f.push(['page', String(page)]);
  f.push(['sort', '1']);
  return f;
};

/**
 * An array of keys is sent as JSON, while a string goes out untouched, so that a case can send
 * broken JSON or JSON of the wrong type.
 */
const all = (keys: string[] | string, page = 0, size = 20, appid = SITE_A): [string, string][] => [
  ['appid', appid],
  ['httpcategory', 'all'],
  ['cvalues', typeof keys === 'string' ? keys : JSON.stringify(keys)],
  ['page', String(page)],
  ['size', String(size)],
];

const search = (cvalue: string, word: string, page = 0, size = 20): [string, string][] => [
  ['appid', SITE_A],
  ['httpcategory', 'search'],
  ['cvalue', cvalue],
  ['size', String(size)],
  ['searchword', word],
  ['page', String(page)],
  ['sort', '1'],
];

const idsOf = (posts: Post[]) => posts.map((p) => p.id);
/**
 * filter keeps the order of postsA, so slices of the result are the expected pages of that
 * category.
 */
const inCat = (c: string) => postsA.filter((p) => p.cvalue === c);

describe('contentapi lists', () => {
  // The first index is page times size, with page 0 and size 20 when the form names none. Page 3
  // of size 5 starts at 15 and has to give 2015 to 2019; '01' with '05' reads as page 1 of size 5
  // and starts at 5. A page past the end is an empty list, not an error.
  it.each([
    // [page, size, first index, count] within the 33 merchants
    [undefined, undefined, 0, 20],
    [1, undefined, 20, 13],
    [2, undefined, 0, 0],
    [0, 5, 0, 5],
    [3, 5, 15, 5],
    [0, 1, 0, 1],
    [2, 1, 2, 1],
    [0, 50, 0, 33],
    ['01', '05', 5, 5],
    [40, 1, 0, 0],
  ])('answers a named list as JSON, paged in dataset order: page %s, size %s', async (page, size, from, count) => {
    const res = await post('contentapi', list('vshop', page, size));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const expected = [...Array.from({ length: 30 }, (_, i) => 2000 + i), 77, NaN].slice(from, from + count);
    expect(ids(res.body)).toEqual(expected);
  });

  // Page 1 of size 50 covers the indexes 50 to 99. A size of 51 is refused, as a case under bad
  // input shows.
  it('answers pages of the largest size, 50', async () => {
    const res = await post('contentapi', all(CATS.slice(), 1, 50));
    expect(ids(res.body)).toEqual(idsOf(postsA.slice(50, 100)));
  });

  // With no httpcategory, size or sort in the form, the request still has to be read as one for a
  // named list.
  it('answers the version list to a form with only cvalue and page', async () => {
    const res = await post('contentapi', [
      ['appid', SITE_A],
      ['cvalue', 'vversion'],
      ['page', '0'],
    ]);
    expect(JSON.parse(res.body)).toEqual({
      data: [{ aversion: '1.0.0', acontent: '更新', aurl: 'https://download.example.com/helan.apk' }],
    });
  });

  // The id 1000 exists in both sites with different titles, so a lookup that ignored the appid
  // would show up here.
  it('keeps sites apart', async () => {
    const res = await post('contentapi', list('c_food', 0, 20, SITE_B));
    expect(JSON.parse(res.body)).toEqual({ data: [{ id: 1000, vtitle: '另一个站点' }] });
    const dir = await post('contentapi', list('vapplist', 0, 20, DIRECTORY));
    expect(JSON.parse(dir.body).data[0].vappid).toBe(SITE_A);
  });

  // Asking for something that does not exist is answered with 200 and an empty list, unlike
  // detailapi, which answers 404. A key can exist and still give nothing: 'title' is a member of
  // the site but no list, and 'vshop' is a named list, which neither "all" nor search takes for a
  // category.
  it.each([
    ['unknown site', list('vshop', 0, 20, 'cccccccccccccccccccccccc')],
    ['site "-1"', list('vshop', 0, 20, '-1')],
    ['empty site', list('vshop', 0, 20, '')],
    ['no appid at all', list('vshop').slice(1)],
    ['unknown key', list('vnothing')],
    ['non-list member of the site', list('title')],
    ['empty list of a site', list('vswiper', 0, 20, SITE_B)],
    ['all of an unknown site', all(CATS.slice(), 0, 20, '-1')],
    ['all of no keys', all([])],
    ['all of unknown keys', all(['nope', 'vshop'])],
    [
      'search of an unknown site',
      search('c_food', '').map(([k, v]) => [k, k === 'appid' ? '-1' : v] as [string, string]),
    ],
    ['search in an unknown category', search('nope', '')],
    ['search in a named list', search('vshop', '商家')],
  ])('answers an empty list for %s', async (_name, fields) => {
    const res = await post('contentapi', fields);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('{"data":[]}');
  });
});

describe('contentapi "all"', () => {
  // The loop also asks for the page at or just after the end. With 40 posts and size 20 it would
  // ask for pages 0, 1 and 2, the last one empty; with 45 posts, page 2 would hold the remaining
  // 5.
  it.each([[1], [7], [20], [31], [33], [50]])(
    'pages every category of the site in site order, %i a page',
    async (size) => {
      for (let page = 0; page * size <= postsA.length; page++) {
        // The keys are out of site order and name c_food twice. Neither may show in the answer:
        // posts come in dataset order, each of them once.
        const res = await post('contentapi', all(['c_used', 'c_food', 'c_job', 'c_food'], page, size));
        expect(ids(res.body)).toEqual(idsOf(postsA.slice(page * size, page * size + size)));
      }
    },
  );

  it.each([[1], [13], [20], [32], [50]])('pages a category in its order, %i a page', async (size) => {
    const cat = inCat('c_food');
    for (let page = 0; page * size <= cat.length; page++) {
      const res = await post('contentapi', list('c_food', page, size));
      expect(ids(res.body)).toEqual(idsOf(cat.slice(page * size, page * size + size)));
    }
  });

  // Keys that are no category of the site add nothing and spoil nothing: the third case has to
  // answer just the c_used posts.
  it.each([[['c_food', 'c_used']], [['c_job']], [['c_used', 'unknown', 'vshop']]])(
    'pages a subset of the categories in site order: %j',
    async (keys) => {
      // Filtering the whole site, rather than joining one category after another, keeps posts of
      // different categories interleaved as they are in the dataset.
      const wanted = postsA.filter((p) => keys.includes(p.cvalue));
      for (const size of [1, 13, 50]) {
        for (let page = 0; page * size <= wanted.length; page++) {
          const res = await post('contentapi', all(keys, page, size));
          expect(ids(res.body)).toEqual(idsOf(wanted.slice(page * size, page * size + size)));
        }
      }
    },
  );
});

describe('contentapi search', () => {
  // What a reader would call a match: the word within the title or the visible body text.
  const reference = (cvalue: string, word: string) =>
    postsA.filter((p) => {
      if (p.cvalue !== cvalue) return false;
      let v: unknown;
      // A record that cannot be parsed has no title or body to look in, so this reference counts
      // it as no match, even for the empty word.
      try {
        v = JSON.parse(p.text);
      } catch {
        return false;
      }
      // Valid JSON that is no object, such as a number or null, has no texts either, but here the
      // empty word does match it. Arrays pass this test and end up the same way, as their title
      // and body both become ''.
      if (!v || typeof v !== 'object') return word === '';
      const r = v as { vtitle?: unknown; vcontent?: unknown };
      const title = typeof r.vtitle === 'string' ? r.vtitle : '';
      const body = typeof r.vcontent === 'string' ? htmlToText(r.vcontent) : '';
      // Title and body are looked through separately, so a word that begins at the end of the
      // title and goes on in the body is no match.
      return title.includes(word) || body.includes(word);
    });

  // The words are plain text, not patterns: '_' and '%', wildcards in SQL's LIKE, must find only
  // the posts that contain these characters. Words of one or two characters have to work as well
  // as long ones, and 🍜 takes two UTF-16 units. For the long word, 70 repeats plus the ending are
  // found in post 509, and so are 69, being a part of that; 71 repeats or one more character at
  // the end find nothing.
  it.each([
    ['二手', [501, 502]],
    ['二手转让', [501]],
    ['转让', [501, 502]],
    ['早市开张', [501]],
    ['招聘_服务员', [503]],
    ['聘_服', [503]],
    ['_', [503]],
    ['%', [501, 505]],
    ['5%', [505]],
    ['100%实在', [501]],
    ['&包邮', [505]],
    ['CDE', []],
    ['cde', []],
    ['abc', [506]],
    ['ab', [506]],
    ['不存在的词', []],
    ['🍜面', [508]],
    ['🍜', [508]],
    ['店🍜面', [508]],
    [`${'长'.repeat(70)}尾巴`, [509]],
    [`${'长'.repeat(69)}尾巴`, [509]],
    [`${'长'.repeat(70)}尾巴！`, []],
    [`${'长'.repeat(71)}尾巴`, []],
  ])('finds %s in titles and bodies of the category', async (word, expected) => {
    const res = await post('contentapi', search('c_used', word));
    expect(res.statusCode).toBe(200);
    expect(ids(res.body)).toEqual(expected);
    // The reference compares letters case-sensitively, so the table is held against it only for
    // words without lower-case Latin letters: 'CDE' is checked, 'abc' is not. For the others the
    // table alone decides.
    if (!/[a-z]/.test(word)) expect(expected).toEqual(idsOf(reference('c_used', word)));
  });

  // The same word finds 501 when c_used is asked, so 507 alone shows that the category limits the
  // search.
  it('searches only the asked category', async () => {
    const res = await post('contentapi', search('c_job', '二手转让'));
    expect(ids(res.body)).toEqual([507]);
  });

  // Page 1 of size 15 has to hold the indexes 15 to 29 of the category, just as the plain list
  // would.
  it('matches every post of the category for the empty word, paged', async () => {
    const cat = inCat('c_food');
    const res = await post('contentapi', search('c_food', '', 1, 15));
    expect(ids(res.body)).toEqual(idsOf(cat.slice(15, 30)));
  });

  it.each([['正文1'], ['正文'], ['第1']])(
    'pages long and short word results in the category order: %s',
    async (word) => {
      const expected = reference('c_job', word);
      // More than five matches means at least two pages of five; with fewer, the test would say
      // nothing about paging.
      expect(expected.length).toBeGreaterThan(5);
      const got: number[] = [];
      // The bound asks for exactly one page beyond the last filled one. With 12 matches the pages
      // 0 to 3 are read, since 15 is below 17, and page 3 has to be empty. As all pages are joined
      // into one array, a match repeated or lost at a page border makes the comparison fail.
      for (let page = 0; page * 5 < expected.length + 5; page++) {
        got.push(...ids((await post('contentapi', search('c_job', word, page, 5))).body));
      }
      expect(got).toEqual(idsOf(expected));
    },
  );
});

describe('records are served as the dataset holds them', () => {
  it('keeps the text of every record, malformed ones included', async () => {
    // The answer is compared with the whole category, so c_food may not grow beyond 50 posts, the
    // largest page.
    const res = await post('contentapi', list('c_food', 0, 50));
    const foods = inCat('c_food').map((p) => p.text.replaceAll('{{origin}}', 'http://localhost:80'));
    // Text is compared with text because parsing first would hide changes to key order, number
    // spelling or escapes.
    expect(res.body).toBe(`{"data":[${foods.join(',')}]}`);
    // replace with a string changes only the first token, so this line holds as long as keyOrder
    // contains no more than one.
    expect(res.body).toContain(RAW.keyOrder.replace('{{origin}}', 'http://localhost:80'));
    expect(res.body).toContain(RAW.malformed);
    const jobs = await post('contentapi', list('c_job', 0, 50));
    // The commas on both sides show that the record stands as an element of its own in the list,
    // which also means it can be neither the first nor the last of c_job.
    expect(jobs.body).toContain(`,${RAW.notObject},`);
    expect(jobs.body).toContain(`,${RAW.escapes},`);
  });

  it('serves a detail record byte for byte', async () => {
    const res = await post('detailapi', [
      ['appid', SITE_A],
      ['id', '58'],
    ]);
    expect(res.body).toBe(`{"data":${RAW.malformed}}`);
  });

  // Parsing and writing the JSON again would not pass: 57.0 would become 57, 2.50 would become
  // 2.5, and the key "1" would move before "2", because JavaScript puts integer-like keys first.
  // The blanks inside the title are part of a string and have to stay, as does the \t, which is an
  // escape in the JSON text and no real tab.
  it('removes only the blanks between tokens of a pretty-printed dataset', async () => {
    const text = `{"sites":{"${SITE_A}":{"vshop":[
      {
        "id" : 57.0,
        "vtitle" : "带 空格 的\\t标题",
        "2" : [ 1 , 2.50 ],
        "1" : { }
      }
    ]}}}`;
    const dir = tempDir();
    const s2 = Store.open(writeDataset(text), dir);
    const app2 = buildApp({ store: s2 });
    try {
      // The post helper is tied to the shared app, so the request for this second app is built by
      // hand.
      const body = await multipart(list('vshop'));
      const res = await app2.inject({ method: 'POST', url: '/api/contentapi', ...body });
      expect(res.body).toBe('{"data":[{"id":57.0,"vtitle":"带 空格 的\\t标题","2":[1,2.50],"1":{}}]}');
    } finally {
      // The app goes before the store it reads from, and the folder last, once nothing in it is
      // open. The finally block does this even when the expectation fails.
      await app2.close();
      s2.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('{{origin}} in records', () => {
  // Gives the expected detail answer for merchant 77. replaceAll matters here: a service that
  // fills in only the first token of a record would not match.
  const merchant = (origin: string) => `{"data":${RAW.merchant77.replaceAll('{{origin}}', origin)}}`;

  // Both rows send the same Host. In the second one the configured origin has to win over it,
  // without its trailing slash, so that a path can follow directly.
  it.each<[string, Record<string, string>, string | undefined, string]>([
    ['the origin the request came to', { host: '192.168.1.20:8080' }, undefined, 'http://192.168.1.20:8080'],
    [
      'the configured public origin',
      { host: '192.168.1.20:8080' },
      'https://helan.example.com/',
      'https://helan.example.com',
    ],
  ])('becomes %s, every token of a record', async (_name, headers, publicOrigin, origin) => {
    // Only an answer built from the Host header differs by it.
    const varies = publicOrigin === undefined;
    const app2 = buildApp({ store, publicOrigin });
    try {
      const detail = await multipart([
        ['appid', SITE_A],
        ['id', '77'],
      ]);
      // detail brings headers of its own, and a later headers property replaces them whole.
      // Merging the two keeps the content type, without whose boundary the multipart body could
      // not be read.
      const res = await app2.inject({
        method: 'POST',
        url: '/api/detailapi',
        ...detail,
        headers: { ...detail.headers, ...headers },
      });
      expect(res.body).toBe(merchant(origin));
      // The header may be missing altogether, hence the fallback to an empty text before the
      // search.
      expect(String(res.headers.vary ?? '').includes('Host')).toBe(varies);
      const about = await multipart(list('babout'));
      const res2 = await app2.inject({
        method: 'POST',
        url: '/api/contentapi',
        ...about,
        headers: { ...about.headers, ...headers },
      });
      expect(JSON.parse(res2.body).data[0].vqrcode).toBe(`${origin}/files/qr.png`);
      expect(String(res2.headers.vary ?? '').includes('Host')).toBe(varies);
      // This list must come without any Vary header in both rows. So the header depends on whether
      // the Host went into this very answer, not merely on how the app is configured.
      const plain = await multipart(list('vtaobao'));
      const res3 = await app2.inject({
        method: 'POST',
        url: '/api/contentapi',
        ...plain,
        headers: { ...plain.headers, ...headers },
      });
      expect(res3.headers.vary).toBeUndefined();
    } finally {
      await app2.close();
    }
  });

  // The value comes out as an origin in its normal form: scheme and host in lower case, no
  // trailing slash and no default port, so :443 disappears for https while :8080 stays. An IPv6
  // address keeps its brackets.
  it.each([
    ['https://helan.example.com', 'https://helan.example.com'],
    ['https://helan.example.com/', 'https://helan.example.com'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['HTTPS://Helan.Example.COM:443/', 'https://helan.example.com'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
    ['', undefined],
  ])('is taken from PUBLIC_ORIGIN %j as %j', (text, origin) => {
    expect(readPublicOrigin(text)).toBe(origin);
  });

  // Put into the record as it is, this Host would end the string after evil and add a key "x". The
  // answer has to parse all the same, and the link must still be an http address without a quote
  // in it.
  it('never lets a strange Host header break the JSON', async () => {
    const body = await multipart(list('babout'));
    const res = await app.inject({
      method: 'POST',
      url: '/api/contentapi',
      ...body,
      headers: { ...body.headers, host: 'evil"},"x":"' },
    });
    expect(res.statusCode).toBe(200);
    const qr = JSON.parse(res.body).data[0].vqrcode as string;
    expect(qr).toMatch(/^http:\/\/[^"]+\/files\/qr\.png$/);
  });
});

describe('detailapi', () => {
  // Ids are compared as numbers, not as text: 5.7e1 is 5.7 times 10 and so finds post 57. Page and
  // size are stricter and refuse an exponent.
  it.each([['57'], ['57.0'], ['57.00'], ['5.7e1']])('finds the post with id %s', async (id) => {
    const res = await post('detailapi', [
      ['appid', SITE_A],
      ['id', id],
    ]);
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body).data.vtitle).toBe('键序');
  });

  it('finds merchants as well as posts', async () => {
    const res = await post('detailapi', [
      ['appid', SITE_A],
      ['id', '2003.0'],
    ]);
    expect(JSON.parse(res.body)).toEqual({ data: { id: 2003, vtitle: '商家3' } });
  });

  // Both sites have a record 1000, and each appid has to lead to its own.
  it('finds the record of the asked site only', async () => {
    const b = await post('detailapi', [
      ['appid', SITE_B],
      ['id', '1000'],
    ]);
    expect(JSON.parse(b.body).data.vtitle).toBe('另一个站点');
    const a = await post('detailapi', [
      ['appid', SITE_A],
      ['id', '1000'],
    ]);
    expect(JSON.parse(a.body).data.vtitle).toBe('第0条');
  });

  // A well-formed id that matches nothing is a 404; an id that is no number at all is covered
  // under bad input. 57.5 must not be rounded or cut to 57, which exists in SITE_A, and SITE_B
  // must not find the 57 of its neighbour.
  it.each([
    [SITE_A, '999999'],
    [SITE_A, '57.5'],
    [SITE_A, '900'], // a banner, neither post nor merchant
    [SITE_B, '57'],
    ['-1', '57'],
    ['', '57'],
  ])('answers 404 with a JSON error for site %j and id %s', async (appid, id) => {
    const res = await post('detailapi', [
      ['appid', appid],
      ['id', id],
    ]);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
  });
});

describe('laddressapi', () => {
  // Coordinates are passed as strings so that a case decides their exact spelling.
  const geo = (lat: string, lon: string, category = 'plumtorch47'): [string, string][] => [
    ['appid', SITE_A],
    ['httpcategory', category],
    ['latitude', lat],
    ['longitude', lon],
  ];

  // A degree of latitude is about 111 km, so 36.4 lies 0.28 degrees or 31 km from the entry at
  // 36.12 and still gets its address. The next test asks for 36.6, which is 0.48 degrees or 53 km
  // away, and gets none: the limit lies somewhere between the two.
  it.each([
    ['36.1', '114.35', RAW.place],
    ['36.12', '114.362', RAW.placeNorth],
    ['36.4', '114.36', RAW.placeNorth], // about 31 km north of the nearest entry
  ])('answers the nearest place for %s, %s', async (lat, lon, comp) => {
    const res = await post('laddressapi', geo(lat, lon));
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(`{"status":0,"address_component":${comp}}`);
  });

  it.each([
    ['36.6', '114.36'], // about 53 km north
    ['39.9', '116.4'],
    ['-33.9', '151.2'],
  ])('answers a status without address for %s, %s, far from every place', async (lat, lon) => {
    // Too far away is no HTTP error: the answer stays 200, and callers have to look at the status
    // inside the body.
    const res = await post('laddressapi', geo(lat, lon));
    expect(res.statusCode).toBe(200);
    const body = JSON.parse(res.body);
    expect(body).toEqual({ status: 347, message: expect.any(String) });
  });

  it('accepts any geocoding category name', async () => {
    const res = await post('laddressapi', geo('36.1', '114.35', 'another'));
    expect(JSON.parse(res.body).address_component.district).toBe('文峰区');
  });
});

describe('form encodings', () => {
  // as const keeps the two names as literal types, which the enc parameter of post requires.
  it.each([['multipart'], ['urlencoded']] as const)('reads %s forms with Chinese text', async (enc) => {
    const res = await post('contentapi', search('c_used', '二手转让'), enc);
    expect(ids(res.body)).toEqual([501]);
  });

  // The list already has vshop as its cvalue and vtaobao comes after it. Taking the last value, as
  // an object filled field by field would, answers the wrong list.
  it('takes the first value of a repeated field', async () => {
    const res = await post('contentapi', [...list('vshop', 0, 1), ['cvalue', 'vtaobao']]);
    expect(ids(res.body)).toEqual([2000]);
  });

  it('takes the text of a part declared as JSON', async () => {
    const fd = new FormData();
    fd.append('appid', SITE_A);
    fd.append('httpcategory', 'all');
    fd.append('cvalues', new Blob(['["c_job"]'], { type: 'application/json' }));
    // Nothing is sent with this Request. It only serves to encode the form, and its content type
    // header holds the boundary that the injected body needs.
    const req = new Request('http://localhost/', { method: 'POST', body: fd });
    // FormData sends a Blob as a file part; rewrite it to a plain field with a JSON type
    const raw = Buffer.from(await req.arrayBuffer())
      .toString('latin1')
      .replace(/; filename="[^"]*"/, '');
    const res = await app.inject({
      method: 'POST',
      url: '/api/contentapi',
      payload: Buffer.from(raw, 'latin1'),
      headers: { 'content-type': req.headers.get('content-type') ?? '' },
    });
    // The form names neither page nor size, so the first 20 posts are expected.
    expect(ids(res.body)).toEqual(idsOf(inCat('c_job').slice(0, 20)));
  });
});

describe('bad input', () => {
  const many = (n: number): [string, string][] => Array.from({ length: n }, (_, i) => [`f${i}`, 'x']);
  // 70 times 1024 is 71,680 bytes, above the limit of 65,536 by the value alone, whatever the
  // encoding adds.
  const big = 'x'.repeat(70 * 1024);
  // Apart from the one field under test the form is valid, so a refusal can only come from that
  // field.
  const shopField = (name: string, value: string): [string, string][] => [
    ['appid', SITE_A],
    ['cvalue', 'vshop'],
    [name, value],
  ];
  const place = (latitude: string, longitude: string): [string, string][] => [
    ['appid', SITE_A],
    ['httpcategory', 'plumtorch47'],
    ['latitude', latitude],
    ['longitude', longitude],
  ];

  // Many values are chosen because Number() would make something acceptable of them: '0x1' and
  // '1.0000000000000001' become 1, '1e-400' and the empty text become 0. They have to be judged by
  // their spelling, before any conversion. In the same way '1e400' would be Infinity, and
  // 99999999999999999999 is beyond the integers a double holds exactly. The bad page of an unknown
  // site shows that fields are checked before the site is looked up, as that would answer an empty
  // list.
  it.each<[string, string, [string, string][], Encoding?]>([
    ['page not a number', 'contentapi', shopField('page', 'abc')],
    ['page empty', 'contentapi', shopField('page', '')],
    ['page negative', 'contentapi', shopField('page', '-1')],
    ['page fractional', 'contentapi', shopField('page', '1.5')],
    ['page hexadecimal', 'contentapi', shopField('page', '0x1')],
    ['size not a number', 'contentapi', shopField('size', '二十')],
    ['size Infinity', 'contentapi', shopField('size', 'Infinity')],
    ['size fractional', 'contentapi', shopField('size', '2.5')],
    ['size 0', 'contentapi', shopField('size', '0')],
    ['size negative', 'contentapi', shopField('size', '-7')],
    ['size over 50', 'contentapi', all(CATS.slice(), 0, 51)],
    ['size that underflows to 0', 'contentapi', shopField('size', '1e-400')],
    ['size with an exponent', 'contentapi', shopField('size', '2e1')],
    ['page that underflows to 0', 'contentapi', shopField('page', '1e-400')],
    ['page that underflows to -0', 'contentapi', shopField('page', '-1e-400')],
    ['page that rounds to 1', 'contentapi', shopField('page', '1.0000000000000001')],
    ['page with a plus sign', 'contentapi', shopField('page', '+1')],
    ['page beyond any exact offset', 'contentapi', shopField('page', '99999999999999999999')],
    [
      'page of an unknown site',
      'contentapi',
      [
        ['appid', '-1'],
        ['cvalue', 'vshop'],
        ['page', 'x'],
      ],
    ],
    ['cvalues not JSON', 'contentapi', all('[c_food')],
    ['cvalues of numbers', 'contentapi', all('[1,2]')],
    ['cvalues an object', 'contentapi', all('{"c_food":1}')],
    ['cvalues a text', 'contentapi', all('"c_food"')],
    [
      'cvalues missing',
      'contentapi',
      [
        ['appid', SITE_A],
        ['httpcategory', 'all'],
      ],
    ],
    ['searchword with NUL', 'contentapi', search('c_used', 'ab\0c')],
    [
      'unknown httpcategory',
      'contentapi',
      [
        ['appid', SITE_A],
        ['httpcategory', 'everything'],
        ['cvalue', 'vshop'],
      ],
    ],
    [
      'id not a number',
      'detailapi',
      [
        ['appid', SITE_A],
        ['id', 'abc'],
      ],
    ],
    ['id missing', 'detailapi', [['appid', SITE_A]]],
    [
      'id empty',
      'detailapi',
      [
        ['appid', SITE_A],
        ['id', ''],
      ],
    ],
    [
      'id too large',
      'detailapi',
      [
        ['appid', SITE_A],
        ['id', '1e400'],
      ],
    ],
    [
      'id with blanks',
      'detailapi',
      [
        ['appid', SITE_A],
        ['id', ' 57'],
      ],
    ],
    ['latitude not a number', 'laddressapi', place('北', '114.3')],
    [
      'longitude missing',
      'laddressapi',
      [
        ['appid', SITE_A],
        ['httpcategory', 'plumtorch47'],
        ['latitude', '36.1'],
      ],
    ],
    ['latitude out of range', 'laddressapi', place('91', '114.3')],
    ['latitude just over 90', 'laddressapi', place('90.000001', '114.3')],
    ['longitude out of range', 'laddressapi', place('36.1', '-180.5')],
    ['latitude with an exponent', 'laddressapi', place('3.61e1', '114.3')],
    ['longitude that underflows', 'laddressapi', place('36.1', '1e-400')],
    [
      'httpcategory missing for geocoding',
      'laddressapi',
      [
        ['appid', SITE_A],
        ['latitude', '36.1'],
        ['longitude', '114.3'],
      ],
    ],
    ['too many multipart fields', 'contentapi', [...list('vshop'), ...many(20)]],
    ['too many urlencoded fields', 'contentapi', [...list('vshop'), ...many(20)], 'urlencoded'],
    ['multipart body over 64 KB', 'contentapi', [...list('vshop'), ['pad', big]]],
    ['urlencoded body over 64 KB', 'contentapi', [...list('vshop'), ['pad', big]], 'urlencoded'],
    [
      'field named __proto__',
      'contentapi',
      [
        ['appid', SITE_A],
        ['__proto__', 'x'],
      ],
    ],
    ['multipart field name over 100 characters', 'contentapi', [...list('vshop'), ['n'.repeat(101), 'x']]],
    [
      'urlencoded field name over 100 characters',
      'contentapi',
      [...list('vshop'), ['n'.repeat(101), 'x']],
      'urlencoded',
    ],
  ])('%s gets a 4xx JSON error that other origins may read', async (_name, endpoint, fields, enc) => {
    const res = await post(endpoint, fields, enc ?? 'multipart');
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Without this header a browser would keep the error from a page of another origin, which
    // could then not show the reason.
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const body = JSON.parse(res.body) as Record<string, unknown>;
    // Fastify's default error body also has statusCode and message, so an error that slips past
    // the app's own handling is noticed here.
    expect(Object.keys(body)).toEqual(['error']);
    // The length bound keeps long input from being echoed, and the pattern below catches stack
    // traces and file paths.
    expect(String(body.error).length).toBeLessThan(120);
    expect(res.body).not.toMatch(/\bat .*\.(ts|js)|node_modules/);
  });

  // The limit counts characters, not bytes: 名 takes 3 bytes in UTF-8, so this name is 300 bytes
  // long, and 900 once percent-encoded. The unknown field itself is ignored.
  it.each([['multipart'], ['urlencoded']] as const)('accepts %s field names of 100 characters', async (enc) => {
    const res = await post('contentapi', [...list('vshop', 0, 1), ['名'.repeat(100), 'x']], enc);
    expect(ids(res.body)).toEqual([2000]);
  });

  // list gives 6 fields when page and size are both set, and 14 more make 20. The cases with too
  // many fields send 4 and 20, which is 24.
  it('accepts exactly 20 fields', async () => {
    const fields: [string, string][] = [...list('vshop', 0, 2), ...many(14)];
    expect(fields.length).toBe(20);
    const res = await post('contentapi', fields);
    expect(ids(res.body)).toEqual([2000, 2001]);
  });

  // A content type that is no form gets 415, while a form type whose body cannot be used gets 400.
  // The truncated body lacks its closing --XYZ-- line. In the last case the filename is what turns
  // the field into a file. These bodies are written by hand because the encoders only make
  // well-formed ones.
  it.each([
    ['a JSON body', 'application/json', '{"appid":"x"}', 415],
    ['a text body', 'text/plain', 'appid=x', 415],
    ['multipart without boundary', 'multipart/form-data', 'appid=x', 400],
    [
      'a truncated multipart body',
      'multipart/form-data; boundary=XYZ',
      '--XYZ\r\nContent-Disposition: form-data; name="appid"\r\n\r\nabc',
      400,
    ],
    [
      'a file part',
      'multipart/form-data; boundary=XYZ',
      '--XYZ\r\nContent-Disposition: form-data; name="f"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\nabc\r\n--XYZ--\r\n',
      400,
    ],
  ])('refuses %s with a JSON error', async (_name, type, payload, status) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/contentapi',
      payload,
      headers: { 'content-type': type },
    });
    expect(res.statusCode).toBe(status);
    expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
  });
});

describe('error answers', () => {
  // The addresses include broken percent escapes, which can fail before any route is chosen, and
  // doubled slashes, which must not be folded into a valid route. OPTIONS on / lacks the headers
  // of a preflight, so it is an error as well.
  it.each<[string, string]>([
    ['POST', '/api/nothing'],
    ['GET', '/api/contentapi'],
    ['POST', '/api/%zz'],
    ['GET', '/files/%zz'],
    ['POST', '//api//contentapi'],
    ['OPTIONS', '/'],
    ['POST', '/'],
    ['DELETE', '/files/pic.png'],
    ['GET', '/nothing-here.js'],
  ])("are the service's own JSON for %s %s, without the address in them", async (method, url) => {
    // The cast only satisfies the type of inject; the method of the row is what gets sent.
    const res = await app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = JSON.parse(res.body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['error']);
    // Every part of the path longer than two characters must be absent from the answer, even a
    // common one like api. For %zz the text looked for is zz, so a message quoting the escape
    // without its percent sign fails too.
    for (const part of url.split('/').filter((p) => p.length > 2))
      expect(res.body).not.toContain(part.replace('%', ''));
  });
});

describe('CORS', () => {
  // A browser sends this request before a cross-origin POST that needs permission, and holds the
  // POST back unless the answer allows the origin, the method and the header. Header names are
  // case-insensitive, hence the toLowerCase.
  it('answers a preflight from another origin', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/contentapi',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST');
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type');
  });
});
