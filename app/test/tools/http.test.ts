import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../src/config';
import { MyHttp, fieldText, intText, isJsonType, realText, type Field } from '../../src/tools/http';
import { MyFun } from '../../src/tools/myfun';
import { dismissLoading, overlayState, showLoading } from '../../src/tools/overlay';
import { encodeValue, setPreferenceBackend, type PrefValue } from '../../src/tools/prefstore';
import { closedOrigin, json, setPageOrigin, startFormServer, type FormServer, type Reply } from './formserver';
import { memoryBackend } from './memoryprefs';

const CHOSEN = '0123456789abcdef01234567';
const DEFAULT = config.defaultAppid;
const DIRECTORY = config.directoryAppid;

let server: FormServer;

function usePrefs(values: Record<string, PrefValue>): void {
  setPreferenceBackend(memoryBackend(new Map(Object.entries(values).map(([k, v]) => [k, encodeValue(v)]))));
}

function resetOverlay(): void {
  showLoading();
  dismissLoading();
}

function sent(): Array<[string, string]> {
  expect(server.errors).toEqual([]);
  expect(server.seen).toHaveLength(1);
  return server.seen[0].parts.map((p) => [p.name, p.value]);
}

beforeAll(async () => {
  server = await startFormServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  setPageOrigin(server.origin);
  usePrefs({});
  resetOverlay();
  server.seen.length = 0;
  server.errors.length = 0;
  server.reply = () => json({ data: [{ vprovince: '河南省' }] });
});

describe('value texts', () => {
  it.each([
    [57, '57.0'],
    [36.1, '36.1'],
    [-2, '-2.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [114.2856, '114.2856'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1.0e+21'],
    [1.5e21, '1.5e+21'],
    [1e-7, '1.0e-7'],
    [1.5e-7, '1.5e-7'],
    [5e-324, '5.0e-324'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
  ])('real %s is sent as %s and reads back to the same value', (x, text) => {
    expect(realText(x)).toBe(text);
    expect(Object.is(Number(text), x)).toBe(true);
    expect(text).toContain('.');
  });

  it.each([
    [0, '0'],
    [20, '20'],
    [-3, '-3'],
    [1e21, '1000000000000000000000'],
  ])('integer %s is sent as %s', (n, text) => {
    expect(intText(n)).toBe(text);
  });

  it('a key list is compact JSON, non-ASCII as is, lone surrogates escaped', () => {
    const keys = ['fangwu', '美食', 'a"b\\c', '😀', '\ud800x'];
    const text = fieldText({ texts: keys });
    expect(text).toBe('["fangwu","美食","a\\"b\\\\c","😀","\\ud800x"]');
    expect(JSON.parse(text)).toEqual(keys);
    expect(fieldText({ texts: [] })).toBe('[]');
  });

  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Application/JSON;charset=UTF-8', true],
    ['application/problem+json', true],
    [' application/vnd.api+json ; q=1', true],
    ['text/plain', false],
    ['text/html; charset=utf-8', false],
    ['application/jsonp', false],
    [null, false],
  ])('content type %j is JSON: %s', (type, isJson) => {
    expect(isJsonType(type)).toBe(isJson);
  });
});

type Op = [
  label: string,
  call: (h: MyHttp) => Promise<unknown>,
  endpoint: string,
  fields: Array<[string, string]>,
  loading: boolean,
];

const geoForm: Field[] = [
  ['httpcategory', config.geocodeCategory],
  ['latitude', { real: 36.1 }],
  ['longitude', { real: 114 }],
];

const operations: Op[] = [
  [
    'getContentList("vshop", 2)',
    (h) => h.getContentList('vshop', 2),
    'contentapi',
    [
      ['appid', CHOSEN],
      ['httpcategory', ''],
      ['cvalue', 'vshop'],
      ['size', '20'],
      ['page', '2'],
      ['sort', '1'],
    ],
    true,
  ],
  [
    'getContentList("vswiper")',
    (h) => h.getContentList('vswiper'),
    'contentapi',
    [
      ['appid', CHOSEN],
      ['httpcategory', ''],
      ['cvalue', 'vswiper'],
      ['size', '20'],
      ['page', '0'],
      ['sort', '1'],
    ],
    true,
  ],
  [
    'indexContent',
    (h) => h.indexContent(['fangwu', '美食'], 3),
    'contentapi',
    [
      ['appid', CHOSEN],
      ['httpcategory', 'all'],
      ['cvalues', '["fangwu","美食"]'],
      ['page', '3'],
      ['size', '20'],
    ],
    false,
  ],
  [
    'getcitys',
    (h) => h.getcitys(),
    'contentapi',
    [
      ['appid', DIRECTORY],
      ['httpcategory', ''],
      ['cvalue', 'vapplist'],
      ['size', '20'],
      ['page', '0'],
    ],
    true,
  ],
  [
    'getCity',
    (h) => h.getCity(geoForm),
    'laddressapi',
    [
      ['appid', CHOSEN],
      ['httpcategory', 'plumtorch47'],
      ['latitude', '36.1'],
      ['longitude', '114.0'],
    ],
    false,
  ],
  [
    'search',
    (h) => h.search('fangwu', '文峰 门面', 1),
    'contentapi',
    [
      ['appid', CHOSEN],
      ['httpcategory', 'search'],
      ['cvalue', 'fangwu'],
      ['size', '20'],
      ['searchword', '文峰 门面'],
      ['page', '1'],
      ['sort', '1'],
    ],
    true,
  ],
  [
    'aversion',
    (h) => h.aversion(),
    'contentapi',
    [
      ['appid', DEFAULT],
      ['cvalue', 'vversion'],
      ['page', '0'],
    ],
    false,
  ],
  [
    'getContact',
    (h) => h.getContact(),
    'contentapi',
    [
      ['appid', CHOSEN],
      ['httpcategory', ''],
      ['cvalue', 'babout'],
      ['size', '20'],
      ['page', '0'],
      ['sort', '1'],
    ],
    true,
  ],
  [
    'getDetail(57)',
    (h) => h.getDetail(57),
    'detailapi',
    [
      ['appid', CHOSEN],
      ['id', '57.0'],
    ],
    false,
  ],
];

describe('what each operation sends', () => {
  it.each(operations)('%s', async (_label, call, endpoint, fields, loading) => {
    usePrefs({ appid: CHOSEN });
    await call(new MyHttp());
    expect(sent()).toEqual(fields);
    expect(server.seen[0].method).toBe('POST');
    expect(server.seen[0].path).toBe(`/api/${endpoint}`);
    expect(server.seen[0].overlay).toBe(loading ? 'loading' : 'none');
    // Dismissed after a success, and nothing else shown.
    expect(overlayState().kind).toBe('none');
  });
});

describe('which site a request names', () => {
  // What `appid` is when nothing else decides: the stored text, unchanged.
  const stored: Array<[string, Record<string, PrefValue>, string]> = [
    ['nothing stored', {}, DEFAULT],
    ['a chosen site', { appid: CHOSEN }, CHOSEN],
    ['an area without a site', { appid: '-1' }, '-1'],
    ['an empty site', { appid: '' }, ''],
    ['a truth value, which is no text', { appid: true }, DEFAULT],
  ];
  const current = operations.filter(([label]) => !['getcitys', 'aversion'].includes(label));

  describe.each(stored)('with %s', (_label, prefs, expected) => {
    it.each(current)('%s sends it', async (_l, call) => {
      usePrefs(prefs);
      await call(new MyHttp());
      expect(sent()[0]).toEqual(['appid', expected]);
    });

    it('getcitys still asks the directory site and aversion the default site', async () => {
      usePrefs(prefs);
      await new MyHttp().getcitys();
      await new MyHttp().aversion();
      expect(server.seen.map((s) => s.parts[0].value)).toEqual([DIRECTORY, DEFAULT]);
    });
  });

  it('with the preferences in memory, the request is on its way when the call returns', async () => {
    usePrefs({ appid: CHOSEN });
    // The first read loads the memory copy.
    await new MyFun().getString('appid');
    const real = globalThis.fetch;
    let called = 0;
    globalThis.fetch = ((...args: Parameters<typeof fetch>) => {
      called++;
      return real(...args);
    }) as typeof fetch;
    const pending = new MyHttp().getContentList('vshop');
    const calledAtReturn = called;
    await pending;
    globalThis.fetch = real;
    expect(calledAtReturn).toBe(1);
    expect(sent()[0]).toEqual(['appid', CHOSEN]);
  });

  it('a given mappid wins, also when empty', async () => {
    usePrefs({ appid: CHOSEN });
    await new MyHttp()._post('contentapi', [['cvalue', 'x']], '');
    expect(sent()).toEqual([
      ['appid', ''],
      ['cvalue', 'x'],
    ]);
  });

  it('a given field named appid replaces the first field in its place', async () => {
    usePrefs({ appid: CHOSEN });
    await new MyHttp()._post('contentapi', [
      ['cvalue', 'x'],
      ['appid', 'override'],
      ['page', { int: 1 }],
    ]);
    expect(sent()).toEqual([
      ['appid', 'override'],
      ['cvalue', 'x'],
      ['page', '1'],
    ]);
  });
});

describe('texts on the wire', () => {
  it('a Chinese search text travels as its UTF-8 bytes', async () => {
    await new MyHttp().search('fangwu', '文峰区 门面出租', 0);
    expect(server.errors).toEqual([]);
    const part = server.seen[0].parts.find((p) => p.name === 'searchword')!;
    expect(part.bytes.equals(Buffer.from('文峰区 门面出租', 'utf8'))).toBe(true);
  });

  it('a search text with a lone surrogate still makes valid UTF-8 (the platform writes U+FFFD)', async () => {
    await new MyHttp().search('fangwu', 'a\ud800b', 0);
    expect(server.errors).toEqual([]);
    expect(server.seen[0].parts.find((p) => p.name === 'searchword')!.value).toBe('a\ufffdb');
  });

  it('a key list with a lone surrogate arrives escaped and reads back to the same keys', async () => {
    await new MyHttp().indexContent(['美食', '\udc00'], 0);
    const part = sent().find(([name]) => name === 'cvalues')!;
    expect(part[1]).toBe('["美食","\\udc00"]');
    expect(JSON.parse(part[1])).toEqual(['美食', '\udc00']);
  });

  it('a large id keeps a decimal point', async () => {
    await new MyHttp().getDetail(1e21);
    expect(sent()[1]).toEqual(['id', '1.0e+21']);
  });
});

describe('answers and failures', () => {
  const record = { id: 1.5, vtitle: '标题' };
  // label, how the server answers, failure toast?, list result, getDetail result, indexContent result
  const cases: Array<[string, Reply | 'refused', boolean, unknown[], unknown, unknown]> = [
    ['a list in data', json({ data: [record] }), false, [record], { data: [record] }, [record]],
    [
      'JSON with a charset',
      { ...json({ data: [1] }), type: 'application/json; charset=utf-8' },
      false,
      [1],
      { data: [1] },
      [1],
    ],
    ['a +json type', { ...json({ data: [2] }), type: 'application/vnd.helan+json' }, false, [2], { data: [2] }, [2]],
    ['an empty list', json({ data: [] }), false, [], { data: [] }, []],
    ['no data', json({ code: 0 }), false, [], { code: 0 }, undefined],
    ['data an object', json({ data: { a: 1 } }), false, [], { data: { a: 1 } }, { a: 1 }],
    ['data a text', json({ data: 'x' }), false, [], { data: 'x' }, 'x'],
    ['an array answer', json([{ data: [1] }]), false, [], [{ data: [1] }], []],
    ['a JSON null answer', json(null), false, [], null, []],
    ['a text answer', { status: 200, type: 'text/plain', body: '{"data":[1]}' }, false, [], '{"data":[1]}', []],
    ['an answer without a type', { status: 200, body: 'hello' }, false, [], 'hello', []],
    ['connection refused', 'refused', true, [], undefined, []],
    ['connection dropped', { reset: true }, true, [], undefined, []],
    ['status 500', json({ data: [1] }, 500), true, [], undefined, []],
    ['status 404', json({ data: [1] }, 404), true, [], undefined, []],
    [
      'status 302',
      { ...json({ data: [1] }), status: 302, headers: { location: '/api/elsewhere' } },
      true,
      [],
      undefined,
      [],
    ],
    ['bad JSON', { status: 200, type: 'application/json', body: '{"data":[1' }, true, [], undefined, []],
    ['an empty JSON body', { status: 200, type: 'application/json', body: '' }, true, [], undefined, []],
  ];

  async function answerWith(reply: Reply | 'refused'): Promise<void> {
    if (reply === 'refused') setPageOrigin(await closedOrigin());
    else server.reply = () => reply;
  }

  it.each(cases)('%s: list operations', async (_label, reply, failure, list) => {
    await answerWith(reply);
    const h = new MyHttp();
    for (const run of [() => h.getContentList('vshop'), () => h.getcitys(), () => h.search('c', 'w', 0)]) {
      resetOverlay();
      const before = server.seen.length;
      expect(await run()).toEqual(list);
      // The indicator was up while the request was in flight, then gave way.
      if (reply !== 'refused') expect(server.seen[before].overlay).toBe('loading');
      expect(overlayState().kind).toBe(failure ? 'failure' : 'none');
    }
  });

  it.each(cases)('%s: getDetail, getCity, _post', async (_label, reply, failure, _list, whole) => {
    await answerWith(reply);
    const h = new MyHttp();
    for (const run of [() => h.getDetail(1), () => h.getCity(geoForm), () => h._post('contentapi', [])]) {
      resetOverlay();
      expect(await run()).toEqual(whole);
      expect(overlayState().kind).toBe(failure ? 'failure' : 'none');
    }
  });

  it.each(cases)('%s: indexContent', async (_label, reply, failure, _list, _whole, data) => {
    await answerWith(reply);
    expect(await new MyHttp().indexContent(['a'], 0)).toEqual(data);
    expect(overlayState().kind).toBe(failure ? 'failure' : 'none');
  });

  it('a redirect is not followed', async () => {
    server.reply = (seen) =>
      seen.path === '/api/contentapi' ? { status: 302, headers: { location: '/api/detailapi' } } : json({ data: [1] });
    expect(await new MyHttp().getContentList('vshop')).toEqual([]);
    expect(server.seen.map((s) => s.path)).toEqual(['/api/contentapi']);
    expect(overlayState().kind).toBe('failure');
  });
});

describe('aversion and getContact', () => {
  it('aversion hands on data as it is', async () => {
    const data = [{ aversion: '1.2.0', acontent: '修复', aurl: 'http://x.test/a.apk' }];
    server.reply = () => json({ data });
    await expect(new MyHttp().aversion()).resolves.toEqual(data);
    server.reply = () => json({ data: 'odd' });
    await expect(new MyHttp().aversion()).resolves.toBe('odd');
    expect(overlayState().kind).toBe('none');
  });

  it.each([
    ['status 500', json({}, 500)],
    ['bad JSON', { status: 200, type: 'application/json', body: '[' }],
  ])('aversion rejects after a failed request (%s) and shows the failure', async (_label, reply) => {
    server.reply = () => reply;
    await expect(new MyHttp().aversion()).rejects.toThrow(Error);
    expect(overlayState().kind).toBe('failure');
  });

  it('getContact resolves with the first raw record', async () => {
    const first = { vprovince: '河南省', vqrcode: 'https://qr.test/1.png', extra: [1] };
    server.reply = () => json({ data: [first, { vprovince: 'other' }] });
    await expect(new MyHttp().getContact()).resolves.toEqual(first);
  });

  it.each([
    ['an empty list', json({ data: [] }), 'none'],
    ['a first element that is a text', json({ data: ['x', {}] }), 'none'],
    ['a first element that is a list', json({ data: [[{}]] }), 'none'],
    ['a first element null', json({ data: [null] }), 'none'],
    ['no data', json({}), 'none'],
    ['a failed request', json({}, 503), 'failure'],
  ])('getContact rejects on %s', async (_label, reply, overlay) => {
    server.reply = () => reply;
    await expect(new MyHttp().getContact()).rejects.toThrow(Error);
    expect(overlayState().kind).toBe(overlay);
  });
});

describe('base address', () => {
  it('without a page address the relative base cannot be resolved: a failure, not a throw', async () => {
    Object.defineProperty(globalThis, 'location', { value: undefined, configurable: true, writable: true });
    await expect(new MyHttp().getDetail(1)).resolves.toBeUndefined();
    expect(overlayState().kind).toBe('failure');
    expect(server.seen).toHaveLength(0);
  });
});
