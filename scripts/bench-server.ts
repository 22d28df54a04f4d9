// Benchmark of the content service: the database build and its size, then
// contentapi pages and searches on a dataset of 100,000 posts, each beside the
// same service answering a fixed JSON text of the same size, so that the cost
// of the lookup itself shows.
import { createWriteStream } from 'node:fs';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { launchService } from '../server/src/launch.ts';
import { rowSumCost } from './bench-rowsums.ts';
import { printTable } from './table.ts';

const SITE = '5e8f3a1c2b4d6e7f8a9b0c99';
const CATEGORIES = ['b_used', 'b_job', 'b_house', 'b_food', 'b_help', 'b_car', 'b_lost', 'b_edu', 'b_pet', 'b_shop'];
const NAMES = ['二手', '招聘', '房屋', '美食', '便民', '拼车', '寻物', '教育', '宠物', '商铺'];

function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = [
  '文峰区',
  '北关区',
  '老城',
  '周末',
  '早市',
  '家电',
  '自行车',
  '转让',
  '出租',
  '两室一厅',
  '急招',
  '服务员',
  '司机',
  '面议',
  '包吃住',
  '新鲜',
  '蔬菜',
  '水果',
  '便宜',
  '九成新',
  '搬家',
  '保洁',
  '维修',
  '空调',
  '热水器',
  '宽带',
  '钥匙',
  '钱包',
  '身份证',
  '小狗',
  '小猫',
  '领养',
  '辅导',
  '英语',
  '数学',
  '钢琴',
  '驾校',
  '拼车',
  '顺风车',
  '安阳',
  '郑州',
  '火车站',
  '汽车站',
  '商场',
  '超市',
  '开业',
  '优惠',
  '打折',
  '联系',
  '电话',
];

/** Writes the dataset and returns its path: one site, `posts` posts spread over ten categories. */
export async function writeBenchDataset(dir: string, posts: number): Promise<string> {
  const file = join(dir, 'dataset.json');
  const out = createWriteStream(file);
  const write = async (s: string) => {
    if (!out.write(s)) await once(out, 'drain');
  };
  const rand = rng(20261219);
  const pick = () => WORDS[Math.floor(rand() * WORDS.length)];
  const indextable = CATEGORIES.map((c, i) => ({
    itext: NAMES[i],
    iicon: [{ url: 'icon.png', width: 96, height: 96 }],
    lvalue: c,
  }));
  await write(
    `{"directoryAppid":"${SITE}","files":"files","sites":{"${SITE}":{"indextable":${JSON.stringify(indextable)},"posts":[`,
  );
  for (let i = 0; i < posts; i++) {
    const c = Math.floor(rand() * CATEGORIES.length);
    const title = rand() < 0.1 ? '' : `${pick()}${pick()}${pick()}`;
    const paragraphs = Array.from(
      { length: 2 + Math.floor(rand() * 3) },
      () => `<p>${Array.from({ length: 6 + Math.floor(rand() * 10) }, pick).join('')}</p>`,
    ).join('');
    const images = Array.from({ length: Math.floor(rand() * 4) }, (_, k) => ({
      url: `p_${(i + k) % 40}.png`,
      width: 400,
      height: 300,
    }));
    const record = {
      id: 100000 + i,
      authorid: 1 + (i % 500),
      state: '1',
      vtitle: title,
      vcontent: paragraphs,
      vphone: `155-0000-${String(i % 10000).padStart(4, '0')}`,
      time: `${1 + (i % 23)}小时前`,
      date: '2026-12-01',
      ctext: NAMES[c],
      volume: i % 997,
      commentcount: i % 7,
      vimage: images,
      author: { miniavatar: '{{origin}}/files/avatar.png', uname: `居民${i % 500}` },
    };
    await write(`${i ? ',' : ''}{"cvalue":"${CATEGORIES[c]}","record":${JSON.stringify(record)}}`);
  }
  await write(']}}}\n');
  out.end();
  await once(out, 'finish');
  return file;
}

interface Stats {
  requests: number;
  seconds: number;
  p50: number;
  p99: number;
  errors: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Keeps `concurrency` requests in flight for `seconds` and measures each one. */
async function load(url: string, body: Buffer, type: string, seconds: number, concurrency: number): Promise<Stats> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const target = new URL(url);
  const once1 = () =>
    new Promise<boolean>((resolve) => {
      const req = request(
        {
          agent,
          host: target.hostname,
          port: target.port,
          path: target.pathname,
          method: 'POST',
          headers: { 'content-type': type, 'content-length': body.length },
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode === 200));
        },
      );
      req.on('error', () => resolve(false));
      req.end(body);
    });
  const run = async (ms: number, record: boolean) => {
    const latencies: number[] = [];
    let errors = 0;
    const end = performance.now() + ms;
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        while (performance.now() < end) {
          const t = performance.now();
          const ok = await once1();
          if (record) latencies.push(performance.now() - t);
          if (!ok) errors++;
        }
      }),
    );
    return { latencies, errors };
  };
  await run(300, false); // warm up connections and caches
  const started = performance.now();
  const { latencies, errors } = await run(seconds * 1000, true);
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    seconds: elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    errors,
  };
}

async function form(fields: [string, string][]): Promise<{ body: Buffer; type: string }> {
  const fd = new FormData();
  for (const [k, v] of fields) fd.append(k, v);
  const req = new Request('http://bench.invalid/', { method: 'POST', body: fd });
  return { body: Buffer.from(await req.arrayBuffer()), type: req.headers.get('content-type') ?? '' };
}

const pageOf = (cvalue: string, page: number): [string, string][] => [
  ['appid', SITE],
  ['httpcategory', ''],
  ['cvalue', cvalue],
  ['size', '20'],
  ['page', String(page)],
  ['sort', '1'],
];

const feed = (keys: string[], page: number): [string, string][] => [
  ['appid', SITE],
  ['httpcategory', 'all'],
  ['cvalues', JSON.stringify(keys)],
  ['page', String(page)],
  ['size', '20'],
];

const searchOf = (cvalue: string, word: string, page: number): [string, string][] => [
  ['appid', SITE],
  ['httpcategory', 'search'],
  ['cvalue', cvalue],
  ['size', '20'],
  ['searchword', word],
  ['page', String(page)],
  ['sort', '1'],
];

export async function benchServer(): Promise<void> {
  const posts = Number(process.env.BENCH_POSTS ?? 100_000);
  const seconds = Number(process.env.BENCH_SECONDS ?? 3);
  const concurrency = Number(process.env.BENCH_CONCURRENCY ?? 16);
  const dir = await mkdtemp(join(tmpdir(), 'helan-bench-'));
  try {
    let t = performance.now();
    const data = await writeBenchDataset(dir, posts);
    console.log(`server: generated ${posts} posts in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    t = performance.now();
    const service = await launchService({
      data,
      dbDir: join(dir, 'db'),
      // every connection of the benchmark comes from one address
      env: { BENCH_ROUTES: '1', MAX_CONNECTIONS_PER_ADDRESS: String(Math.max(50, concurrency)) },
      timeoutMs: 300_000,
    });
    console.log(`server: database built and service ready in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    const dbFiles = (await readdir(join(dir, 'db'))).filter((f) => f.endsWith('.sqlite'));
    const dbBytes = (await Promise.all(dbFiles.map((f) => stat(join(dir, 'db', f))))).reduce((n, s) => n + s.size, 0);
    const jsonBytes = (await stat(data)).size;
    const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`;
    console.log(
      `server: database ${mb(dbBytes)}, ${(dbBytes / jsonBytes).toFixed(2)}× the dataset's ${mb(jsonBytes)} of JSON`,
    );
    try {
      const perCat = Math.round(posts / CATEGORIES.length);
      const lastPage = Math.max(0, Math.floor(perCat / 20) - 2);
      const feedLast = Math.floor(posts / 20) - 1;
      const cases: [string, [string, string][]][] = [
        ['category page 0', pageOf('b_house', 0)],
        [`category page ${Math.floor(lastPage / 2)}`, pageOf('b_house', Math.floor(lastPage / 2))],
        [`category page ${lastPage}`, pageOf('b_house', lastPage)],
        ['feed (all 10) page 0', feed(CATEGORIES, 0)],
        [`feed (all 10) page ${feedLast}`, feed(CATEGORIES, feedLast)],
        ['feed (3 of 10) page 0', feed(CATEGORIES.slice(0, 3), 0)],
        [
          `feed (3 of 10) page ${Math.floor((posts * 0.3) / 20) - 1}`,
          feed(CATEGORIES.slice(0, 3), Math.floor((posts * 0.3) / 20) - 1),
        ],
        ['search "转让" (2 chars) page 0', searchOf('b_used', '转让', 0)],
        ['search "转让" (2 chars) page 20', searchOf('b_used', '转让', 20)],
        ['search "猫狗" (2 chars, no match)', searchOf('b_used', '猫狗', 0)],
        ['search "九成新" (3 chars) page 0', searchOf('b_used', '九成新', 0)],
        ['search "九成新" (3 chars) page 20', searchOf('b_used', '九成新', 20)],
        ['search "自行车转让" (5 chars)', searchOf('b_used', '自行车转让', 0)],
        ['search "猫狗同笼" (4 chars, no match)', searchOf('b_used', '猫狗同笼', 0)],
      ];
      const rows: string[][] = [];
      for (const [name, fields] of cases) {
        const { body, type } = await form(fields);
        const probe = await fetch(`${service.url}api/contentapi`, {
          method: 'POST',
          body: new Uint8Array(body),
          headers: { 'content-type': type },
        });
        const answer = Buffer.from(await probe.arrayBuffer());
        const records = (JSON.parse(answer.toString('utf8')) as { data: unknown[] }).data.length;
        const real = await load(`${service.url}api/contentapi`, body, type, seconds, concurrency);
        const fixedForm = await form([...fields, ['bytes', String(answer.length)]]);
        const fixed = await load(`${service.url}api/benchfixed`, fixedForm.body, fixedForm.type, seconds, concurrency);
        const rps = (s: Stats) => (s.requests / s.seconds).toFixed(0);
        rows.push([
          name,
          String(records),
          String(answer.length),
          rps(real),
          real.p50.toFixed(2),
          real.p99.toFixed(2),
          rps(fixed),
          fixed.p50.toFixed(2),
          fixed.p99.toFixed(2),
          String(real.errors + fixed.errors),
        ]);
        process.stderr.write('.');
      }
      process.stderr.write('\n');
      printTable(
        ['case', 'records', 'bytes', 'req/s', 'p50 ms', 'p99 ms', 'fixed req/s', 'fixed p50', 'fixed p99', 'errors'],
        rows,
      );
      console.log(
        `(${posts} posts in ${CATEGORIES.length} categories of one site; ${concurrency} connections, ${seconds} s per measurement; "fixed" is the same service answering a fixed JSON text of the same size)`,
      );
    } finally {
      await service.stop();
    }
    console.log(rowSumCost(join(dir, 'db', dbFiles[0])));
    // A start on the database built above, which is checked whole before use.
    t = performance.now();
    const again = await launchService({ data, dbDir: join(dir, 'db'), timeoutMs: 300_000 });
    console.log(`server: restarted on that database in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    await again.stop();
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchServer();
}
