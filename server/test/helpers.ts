// Test datasets and request helpers for the service tests.
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { buildApp } from '../src/app.ts';
import { launchService, type LaunchOptions, type RunningService } from '../src/launch.ts';
import { Store } from '../src/store.ts';

export const SITE_A = 'aaaaaaaaaaaaaaaaaaaaaaaa';
export const SITE_B = 'bbbbbbbbbbbbbbbbbbbbbbbb';
export const DIRECTORY = 'dddddddddddddddddddddddd';
export const CATS = ['c_food', 'c_job', 'c_used'] as const;
export const PER_CAT = 40;

/** Records written by hand, exactly as they sit in the dataset text. */
export const RAW = {
  // id written as 57.0, integer-like keys after text keys (JSON.parse would move them first)
  keyOrder:
    '{"vtitle":"键序","id":57.0,"2":"two","1":"one","authorid":1,"state":"1","vphone":"0000","vimage":[],"author":{"miniavatar":"{{origin}}/files/pic.png","uname":"甲"}}',
  // breaks the post rules on purpose: no state, title a number
  malformed: '{"id":58,"vtitle":123,"note":"没有state","big":1E2,"neg":-0.0}',
  // not even an object
  notObject: '"只是一段文字"',
  escapes: '{"id":59,"vtitle":"\\u4e2d\\u6587 \\"引号\\" \\\\ 反斜杠","vcontent":"<p>a\\/b</p>"}',
  merchant77:
    '{"id":77,"vtitle":"老街面馆","vimage":[{"url":"{{origin}}/files/pic.png"},{"url":"{{origin}}/files/sub/deep.png"}]}',
  contact: '{"vprovince":"河南省","vcity":"安阳市","varea":"文峰区","vqrcode":"{{origin}}/files/qr.png"}',
  place:
    '{"nation":"中国","province":"河南省","city":"安阳市","district":"文峰区","street":"文明大道","street_number":"1号"}',
  placeNorth:
    '{"nation":"中国","province":"河南省","city":"安阳市","district":"北关区","street":"红旗路","street_number":"2号"}',
};

/** Posts with texts chosen for the search tests, each in a category, by id. */
export const SEARCH_POSTS: { id: number; cvalue: string; vtitle: string; vcontent: string }[] = [
  { id: 501, cvalue: 'c_used', vtitle: '周末早市开张', vcontent: '<p>新鲜<b>二手</b>转让，价格100%实在</p>' },
  { id: 502, cvalue: 'c_used', vtitle: '二手自行车', vcontent: '<p>九成新</p><p>转让</p>' },
  { id: 503, cvalue: 'c_used', vtitle: '招聘_服务员', vcontent: '<p>下划线_标题</p>' },
  { id: 504, cvalue: 'c_used', vtitle: '招聘A服务员', vcontent: '<p>没有下划线</p>' },
  { id: 505, cvalue: 'c_used', vtitle: '', vcontent: '<p>只有正文：打折5%起&amp;包邮</p>' },
  { id: 506, cvalue: 'c_used', vtitle: 'ABC', vcontent: '<p>DEF</p>' },
  { id: 507, cvalue: 'c_job', vtitle: '二手转让也在招聘类', vcontent: '' },
  // two characters, one of them outside the Basic Multilingual Plane (two UTF-16 units)
  { id: 508, cvalue: 'c_used', vtitle: '新店🍜面', vcontent: '<p>牛肉面</p>' },
  // a body longer than the longest phrase the index is asked
  { id: 509, cvalue: 'c_used', vtitle: '长文', vcontent: `<p>${'长'.repeat(70)}尾巴</p>` },
];

export interface Post {
  id: number;
  cvalue: string;
  text: string;
}

/** Builds the dataset text of the main test fixture and the expected site order of its posts. */
export function datasetText(): { text: string; postsA: Post[] } {
  const postsA: Post[] = [];
  const post = (cvalue: string, text: string, id: number) => {
    postsA.push({ id, cvalue, text });
    return `{"cvalue":${JSON.stringify(cvalue)},"record":${text}}`;
  };
  const parts: string[] = [];
  for (let i = 0; i < PER_CAT * CATS.length; i++) {
    const cvalue = CATS[i % CATS.length];
    const id = 1000 + i;
    const rec = {
      id,
      authorid: 7,
      state: '1',
      vtitle: `第${i}条`,
      vcontent: `<p>正文${i}</p>`,
      vphone: '0372-5550000',
      time: '1分钟前',
      date: '2026-12-01',
      ctext: cvalue,
      volume: i,
      commentcount: 0,
      vimage: [],
      author: { miniavatar: '{{origin}}/files/pic.png', uname: '居民' },
    };
    parts.push(post(cvalue, JSON.stringify(rec), id));
    if (i === 4) parts.push(post('c_food', RAW.keyOrder, 57));
    if (i === 5) parts.push(post('c_food', RAW.malformed, 58));
    if (i === 6) parts.push(post('c_job', RAW.notObject, NaN));
    if (i === 7) parts.push(post('c_job', RAW.escapes, 59));
  }
  for (const s of SEARCH_POSTS) {
    parts.push(post(s.cvalue, JSON.stringify({ id: s.id, vtitle: s.vtitle, vcontent: s.vcontent }), s.id));
  }
  const list = (n: number, f: (i: number) => object) =>
    `[${Array.from({ length: n }, (_, i) => JSON.stringify(f(i))).join(',')}]`;
  const text = `{
  "directoryAppid": "${DIRECTORY}",
  "files": "files",
  "sites": {
    "${SITE_A}": {
      "vswiper": ${list(2, (i) => ({ id: 900 + i, vimage: [{ url: `banner${i}.png`, width: 26, height: 10 }] }))},
      "indextable": ${list(3, (i) => ({ itext: `类${i}`, iicon: [{ url: 'pic.png' }], lvalue: CATS[i] }))},
      "vagreement": ${list(2, (i) => ({ id: 800 + i, vtitle: i ? '隐私政策' : '用户协议', vcontent: '<p>条款</p>' }))},
      "babout": [${RAW.contact}],
      "vshop": [${Array.from({ length: 30 }, (_, i) => JSON.stringify({ id: 2000 + i, vtitle: `商家${i}` })).join(',')},${RAW.merchant77},{"id":"x","vtitle":"坏的"}],
      "vtaobao": ${list(2, (i) => ({ id: 3000 + i, tcommodityname: `商品${i}` }))},
      "vversion": [{"aversion":"1.0.0","acontent":"更新","aurl":"https://download.example.com/helan.apk"}],
      "title": "not a list, ignored",
      "posts": [
        ${parts.join(',\n        ')}
      ]
    },
    "${SITE_B}": {
      "vswiper": [],
      "posts": [{"cvalue":"c_food","record":{"id":1000,"vtitle":"另一个站点"}}]
    },
    "${DIRECTORY}": {
      "vapplist": [{"vprovince":"河南省","vcity":"安阳市","varea":"文峰区","vappid":"${SITE_A}"}]
    }
  },
  "geocode": [
    {"latitude": 36.0946, "longitude": 114.3577, "address_component": ${RAW.place}},
    {"latitude": 36.1212, "longitude": 114.3620, "address_component": ${RAW.placeNorth}},
    {"latitude": 34.7466, "longitude": 113.6254, "address_component": {"district": "金水区"}}
  ]
}
`;
  return { text, postsA };
}

export function tempDir(prefix = 'helan-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export function pngBytes(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(0xc0);
  return PNG.sync.write(png);
}

/** Writes a dataset (and a small pictures folder) into a fresh directory; returns the dataset path. */
export function writeDataset(text: string, dir = tempDir()): string {
  mkdirSync(join(dir, 'files', 'sub'), { recursive: true });
  writeFileSync(join(dir, 'files', 'pic.png'), pngBytes(3, 2));
  writeFileSync(join(dir, 'files', 'sub', 'deep.png'), pngBytes(1, 1));
  writeFileSync(join(dir, 'files', '.hidden.png'), pngBytes(1, 1));
  writeFileSync(join(dir, 'secret.txt'), 'not for the web');
  const file = join(dir, 'dataset.json');
  writeFileSync(file, text);
  return file;
}

/** A multipart/form-data body as a browser's FormData would send it. */
export async function multipart(
  fields: [string, string][],
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const fd = new FormData();
  for (const [k, v] of fields) fd.append(k, v);
  const req = new Request('http://localhost/', { method: 'POST', body: fd });
  return {
    payload: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type') ?? '' },
  };
}

export function urlencoded(fields: [string, string][]): { payload: string; headers: Record<string, string> } {
  return {
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  };
}

/** Ids of the records of a list answer (NaN for records without a numeric id). */
export function ids(body: string): number[] {
  const data = (JSON.parse(body) as { data: unknown[] }).data;
  return data.map((r) =>
    r && typeof r === 'object' && typeof (r as { id?: unknown }).id === 'number' ? (r as { id: number }).id : NaN,
  );
}

/** A raw connection to a running service, with everything it received and whether it has closed. */
export interface RawConnection {
  socket: Socket;
  received: () => string;
  /** Settles when the service (or the network) closes the connection. */
  closed: Promise<void>;
}

/** Opens a raw connection, from `localAddress` when given (127.0.0.2 and on are loopback addresses too). */
export function connect(url: string, localAddress?: string): Promise<RawConnection> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = createConnection({ host: hostname, port: Number(port), localAddress });
    let text = '';
    socket.setEncoding('utf8').on('data', (d: string) => (text += d));
    // writes after the service closed fail; what it sent before is what counts
    socket.on('error', () => {});
    const closed = new Promise<void>((res) => socket.once('close', () => res()));
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

/** Status code, headers (names in lower case) and body of the first HTTP answer in `text`, if a whole one is there. */
export function parseAnswer(text: string): { status: number; headers: Map<string, string>; body: string } | null {
  const m = /^HTTP\/1\.1 (\d{3}) [^\r\n]*\r\n([\s\S]*?)\r\n\r\n([\s\S]*)$/.exec(text);
  if (!m) return null;
  const headers = new Map(
    m[2].split('\r\n').map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()] as const;
    }),
  );
  return { status: Number(m[1]), headers, body: m[3] };
}

/** The final HTTP answers in `text` (not the interim 100 Continue), in order; their bodies may hold no status line. */
export function parseAnswers(text: string) {
  return text
    .split(/(?=HTTP\/1\.1 \d{3} )/)
    .filter((part) => !part.startsWith('HTTP/1.1 100 '))
    .map(parseAnswer)
    .filter((a) => a !== null);
}

/** Waits until `ready` holds, looking again every few milliseconds; bounded by the test's timeout. */
export async function until(ready: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await ready())) await new Promise((r) => setTimeout(r, 20));
}

/** Open file descriptors of a process of this machine. */
export function openDescriptors(pid: number): number {
  return readdirSync(`/proc/${pid}/fd`).length;
}

/**
 * Starts services as processes for the tests of one file, on the main
 * fixture unless told otherwise, each with a database folder of its own; all
 * are stopped and their folders removed after the file's tests.
 */
export function serviceStarter() {
  const cleanup: string[] = [];
  const running: RunningService[] = [];
  let fixture: string | undefined;
  afterAll(async () => {
    await Promise.all(running.map((s) => s.stop()));
    for (const d of cleanup) rmSync(d, { recursive: true, force: true });
  });
  /** A fresh folder, removed with the others. */
  const folder = (): string => {
    const d = tempDir();
    cleanup.push(d);
    return d;
  };
  const start = async (env: Record<string, string> = {}, more: Partial<LaunchOptions> = {}) => {
    if (!more.data && !fixture) {
      fixture = writeDataset(datasetText().text);
      cleanup.push(dirname(fixture));
    }
    const s = await launchService({ data: fixture!, dbDir: folder(), env, ...more });
    running.push(s);
    return s;
  };
  return { folder, start };
}

/**
 * The service of the main fixture serving a client folder that `fill` writes:
 * made once for the test file, with a new app for each test.
 */
export function servedClient(fill: (clientDir: string) => void): { app: () => FastifyInstance } {
  let store: Store;
  let dirs: string[] = [];
  let app: FastifyInstance;
  beforeAll(() => {
    const file = writeDataset(datasetText().text);
    const dbDir = tempDir();
    const clientDir = tempDir();
    dirs = [dirname(file), dbDir, clientDir];
    store = Store.open(file, dbDir);
    fill(clientDir);
  });
  beforeEach(() => {
    app = buildApp({ store, clientDir: dirs[2] });
  });
  afterEach(async () => {
    await app.close();
  });
  afterAll(() => {
    store.close();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });
  return { app: () => app };
}
