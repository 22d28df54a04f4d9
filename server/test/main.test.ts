import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchService, type LaunchOptions, type RunningService } from '../src/launch.ts';
import { SITE_A, connect, datasetText, parseAnswer, tempDir, writeDataset } from './helpers.ts';

let service: RunningService;
let dataDir: string;
let dataFile: string;
let dbDir: string;

beforeAll(async () => {
  const file = writeDataset(datasetText().text);
  dataFile = file;
  dataDir = dirname(file);
  dbDir = tempDir();
  service = await launchService({ data: file, dbDir });
}, 60_000);

afterAll(async () => {
  await service?.stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(dbDir, { recursive: true, force: true });
});

/** Posts a body in chunks without Content-Length, as a streaming client would. */
function postChunked(url: string, type: string, chunks: Buffer[]): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', headers: { 'content-type': type, 'transfer-encoding': 'chunked' } },
      (res) => {
        let body = '';
        res.setEncoding('utf8').on('data', (d: string) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    for (const c of chunks) req.write(c);
    req.end();
  });
}

describe('the service over HTTP', () => {
  it('prints its address and answers a browser-style multipart form', async () => {
    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const fd = new FormData();
    fd.append('appid', SITE_A);
    fd.append('httpcategory', 'search');
    fd.append('cvalue', 'c_used');
    fd.append('size', '20');
    fd.append('searchword', '二手转让');
    fd.append('page', '0');
    const res = await fetch(`${service.url}api/contentapi`, { method: 'POST', body: fd });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = (await res.json()) as { data: { id: number }[] };
    expect(body.data.map((r) => r.id)).toEqual([501]);
  });

  it('puts its own address in place of {{origin}}', async () => {
    const fd = new FormData();
    fd.append('appid', SITE_A);
    fd.append('id', '57.0');
    const res = await fetch(`${service.url}api/detailapi`, { method: 'POST', body: fd });
    const body = (await res.json()) as { data: { author: { miniavatar: string } } };
    expect(body.data.author.miniavatar).toBe(`${service.url}files/pic.png`);
    const pic = await fetch(body.data.author.miniavatar);
    expect(pic.status).toBe(200);
    expect(pic.headers.get('content-type')).toBe('image/png');
  });

  it('refuses a chunked body over 64 KB', async () => {
    const boundary = 'XXBOUNDARY';
    const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="appid"\r\n\r\n${SITE_A}\r\n`);
    const pads = Array.from({ length: 5 }, (_, i) =>
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="pad${i}"\r\n\r\n${'x'.repeat(15_000)}\r\n`),
    );
    const tail = Buffer.from(`--${boundary}--\r\n`);
    const res = await postChunked(`${service.url}api/contentapi`, `multipart/form-data; boundary=${boundary}`, [
      head,
      ...pads,
      tail,
    ]);
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });

    const form = `appid=${SITE_A}&pad=${'x'.repeat(70_000)}`;
    const url = await postChunked(`${service.url}api/contentapi`, 'application/x-www-form-urlencoded', [
      Buffer.from(form),
    ]);
    expect(url.status).toBe(413);
  });

  describe('a chunked multipart body with bytes outside its fields', () => {
    // Bytes before the first boundary are no field at all, and the parser skips them.
    const boundary = 'XXBOUNDARY';
    const head =
      `POST /api/contentapi HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\n\r\n`;
    const chunk = (text: string) => `${Buffer.byteLength(text).toString(16)}\r\n${text}\r\n`;
    const preamble = chunk('p'.repeat(64 * 1024));
    const form =
      chunk(`--${boundary}\r\nContent-Disposition: form-data; name="appid"\r\n\r\n${SITE_A}\r\n--${boundary}--\r\n`) +
      '0\r\n\r\n';

    it('counts them against the limit', async () => {
      const c = await connect(service.url);
      // small enough for the socket buffers, so that all of it is sent before any answer
      await new Promise((r) => c.socket.write(head + preamble.repeat(4) + form, r));
      await c.closed;
      const answer = parseAnswer(c.received());
      expect(answer?.status).toBe(413);
      expect(JSON.parse(answer!.body)).toEqual({ error: expect.any(String) });
    });

    it('stops reading them at the limit', async () => {
      const c = await connect(service.url);
      c.socket.write(head);
      const total = 1024;
      let sent = 0;
      let open = true;
      void c.closed.then(() => (open = false));
      // Each chunk waits for the socket to take the one before, so a service that stops reading stops this loop.
      while (open && sent < total && c.received() === '') {
        sent++;
        if (!c.socket.write(preamble)) await Promise.race([new Promise((r) => c.socket.once('drain', r)), c.closed]);
      }
      if (open && c.received() === '') c.socket.write(form);
      await c.closed;
      expect(sent).toBeLessThan(total);
      // The answer may be lost to the reset of a connection closed with bytes unread; if it came, it is 413.
      if (c.received() !== '') expect(parseAnswer(c.received())?.status).toBe(413);
    });
  });

  it('still answers after bad requests', async () => {
    const res = await fetch(`${service.url}api/contentapi`, {
      method: 'POST',
      body: new URLSearchParams({ appid: SITE_A, cvalue: 'vshop', size: '1' }),
    });
    expect(((await res.json()) as { data: { id: number }[] }).data[0].id).toBe(2000);
  });

  it('stops cleanly on SIGTERM', async () => {
    expect(await service.stop()).toBe(0);
    expect(service.stderr()).not.toMatch(/Error/);
  });
});

/** True where this user may mount a file system in a namespace of its own (root, as on CI). */
const canMount = (() => {
  const d = tempDir();
  try {
    return spawnSync('unshare', ['-m', 'mount', '-t', 'tmpfs', 'tmpfs', d]).status === 0;
  } finally {
    rmSync(d, { recursive: true, force: true });
  }
})();

/** Runs the service on a fresh file system mounted with `options` at `dir`, seen by the service alone. */
const onTmpfs = (options: string, dir: string) => [
  'unshare',
  '-m',
  'sh',
  '-c',
  `mount -t tmpfs -o ${options} tmpfs "$0" && exec "$@"`,
  dir,
];

/** What the service wrote before it exited, when it refused to start. */
async function refusal(opts: LaunchOptions): Promise<string> {
  const message = await launchService(opts).then(
    (s) => {
      void s.stop();
      return 'it started';
    },
    (e: Error) => e.message,
  );
  expect(message).toMatch(/^The content service exited with code 1 before it was ready\.\n/);
  return message.slice(message.indexOf('\n') + 1);
}

describe('storage the service cannot use', () => {
  const cleanup: string[] = [];
  afterAll(() => {
    for (const d of cleanup) rmSync(d, { recursive: true, force: true });
  });
  const fresh = () => {
    const d = tempDir();
    cleanup.push(d);
    return d;
  };

  /** Starts the service to be refused; the one line it ends with must name `path` and say `says`. */
  async function expectRefusal(opts: Partial<LaunchOptions>, path: string, says: RegExp) {
    const out = await refusal({ data: dataFile, dbDir: fresh(), ...opts });
    expect(out).not.toMatch(/^\s+at /m);
    const last = out.trimEnd().split('\n').at(-1)!;
    expect(last).toContain(path);
    expect(last).toMatch(says);
  }

  it('stops with one line when DB_DIR is a file', async () => {
    const file = join(fresh(), 'db');
    writeFileSync(file, '');
    await expectRefusal({ dbDir: file }, file, /is not a folder: set DB_DIR to a folder/);
  });

  it('stops with one line when the dataset is a folder', async () => {
    const data = fresh();
    await expectRefusal({ data }, data, /is a folder: pass its JSON file/);
  });

  it.skipIf(!canMount).each([
    ['DB_DIR is read-only and empty', 'ro', '', /is read-only .*: set DB_DIR to a writable folder/],
    ['DB_DIR is missing on a read-only disk', 'ro', 'missing/db', /is read-only .*: set DB_DIR to a writable folder/],
    ['the disk of DB_DIR is full', 'size=64k', '', /is full: free space there/],
  ])('stops with one line when %s', async (_name, options, below, says) => {
    const disk = fresh();
    const dbDir = join(disk, below);
    await expectRefusal({ dbDir, wrapper: onTmpfs(options, disk) }, dbDir, says);
  });

  it('stops with one line when DB_DIR is on a file system that makes no folders', async () => {
    await expectRefusal({ dbDir: '/proc/helan/db' }, '/proc/helan/db', /cannot be made: .* Set DB_DIR to a folder/);
  });
});

describe('the command line', () => {
  it.each([
    [
      'a hostile ANDROID_CERT_SHA256',
      'ANDROID_CERT_SHA256',
      { ANDROID_PACKAGE: 'com.example.helan', ANDROID_CERT_SHA256: 'AB\n\u001b[31mx' },
    ],
    ['a PUBLIC_ORIGIN that is a script', 'PUBLIC_ORIGIN', { PUBLIC_ORIGIN: 'javascript:alert(1)' }],
    ['a PUBLIC_ORIGIN that is no address', 'PUBLIC_ORIGIN', { PUBLIC_ORIGIN: 'not a url' }],
    ['a PUBLIC_ORIGIN of another scheme', 'PUBLIC_ORIGIN', { PUBLIC_ORIGIN: 'ftp://helan.example.com' }],
    ['a PUBLIC_ORIGIN with a path', 'PUBLIC_ORIGIN', { PUBLIC_ORIGIN: 'https://helan.example.com/app' }],
  ])('stops with one line naming the setting for %s', async (_name, setting, env) => {
    const db = tempDir();
    try {
      const out = await refusal({ data: dataFile, dbDir: db, env });
      // one line, no control character in it
      expect(out).toMatch(/^[^\u0000-\u001f\u007f-\u009f]+\n$/);
      expect(out).toContain(setting);
    } finally {
      rmSync(db, { recursive: true, force: true });
    }
  });

  it('says which dataset is missing and exits with 1', async () => {
    const db = tempDir();
    try {
      await expect(launchService({ data: '/nonexistent/dataset.json', dbDir: db })).rejects.toThrow(
        /exited with code 1[\s\S]*No dataset at \/nonexistent\/dataset\.json/,
      );
    } finally {
      rmSync(db, { recursive: true, force: true });
    }
  });
});
