// Slow and idle clients against the real server: the connection limits of the settings.
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchService, type RunningService } from '../src/launch.ts';
import { DEFAULT_LIMITS, readLimits, SettingError } from '../src/settings.ts';
import {
  SITE_A,
  connect,
  datasetText,
  multipart,
  parseAnswer,
  tempDir,
  writeDataset,
  type RawConnection,
} from './helpers.ts';

let dataFile: string;
const cleanup: string[] = [];
const running: RunningService[] = [];

beforeAll(() => {
  dataFile = writeDataset(datasetText().text);
  cleanup.push(dirname(dataFile));
});

afterAll(async () => {
  await Promise.all(running.map((s) => s.stop()));
  for (const d of cleanup) rmSync(d, { recursive: true, force: true });
});

async function start(env: Record<string, string>): Promise<RunningService> {
  const dbDir = tempDir();
  cleanup.push(dbDir);
  const s = await launchService({ data: dataFile, dbDir, env });
  running.push(s);
  return s;
}

async function shopIds(url: string): Promise<number[]> {
  const res = await fetch(`${url}api/contentapi`, {
    method: 'POST',
    body: new URLSearchParams({ appid: SITE_A, cvalue: 'vshop', size: '2' }),
  });
  return ((await res.json()) as { data: { id: number }[] }).data.map((r) => r.id);
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Writes `text` one byte at a time until the connection closes. */
async function trickle(c: RawConnection, text: string, everyMs: number): Promise<void> {
  let open = true;
  void c.closed.then(() => (open = false));
  for (let i = 0; open && i < text.length; i++) {
    c.socket.write(text[i]);
    await pause(everyMs);
  }
}

describe('slow clients', () => {
  it('are cut within seconds while other requests are answered', async () => {
    const service = await start({ REQUEST_TIMEOUT_MS: '1500', HEADERS_TIMEOUT_MS: '1000' });
    const form = await multipart([
      ['appid', SITE_A],
      ['cvalue', 'vshop'],
    ]);
    const head =
      `POST /api/contentapi HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${form.headers['content-type']}\r\n` +
      `Content-Length: ${form.payload.length}\r\n\r\n`;
    const slowBodies = await Promise.all(Array.from({ length: 20 }, () => connect(service.url)));
    const slowHeads = await Promise.all(Array.from({ length: 20 }, () => connect(service.url)));
    for (const c of slowBodies) {
      c.socket.write(head);
      void trickle(c, form.payload.toString('latin1'), 100);
    }
    for (const c of slowHeads) void trickle(c, head, 100);

    // While they trickle, everyone else is served.
    let answered = 0;
    const others = (async () => {
      for (let i = 0; i < 10; i++) {
        expect(await shopIds(service.url)).toEqual([2000, 2001]);
        answered++;
        await pause(100);
      }
    })();

    // Bounded only by the test's timeout: without the limits they would stay open.
    await Promise.all([...slowBodies, ...slowHeads].map((c) => c.closed));
    await others;
    expect(answered).toBe(10);
    for (const c of [...slowBodies, ...slowHeads]) {
      const answer = parseAnswer(c.received());
      expect(answer?.status).toBe(408);
      expect(JSON.parse(answer!.body)).toEqual({ error: expect.any(String) });
    }
    expect(await shopIds(service.url)).toEqual([2000, 2001]);
  }, 20_000);

  it('lose an idle kept-alive connection after the keep-alive timeout', async () => {
    const service = await start({ KEEP_ALIVE_TIMEOUT_MS: '300' });
    const c = await connect(service.url);
    c.socket.write(`GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    await c.closed;
    expect(parseAnswer(c.received())?.status).toBe(200);
  }, 10_000);
});

describe('the connection cap', () => {
  it('closes connections over it and serves again once others close', async () => {
    const service = await start({ MAX_CONNECTIONS: '3' });
    const held = await Promise.all(Array.from({ length: 3 }, () => connect(service.url)));
    const over = await connect(service.url);
    over.socket.write(`GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    await over.closed;
    expect(over.received()).toBe('');

    for (const c of held) c.socket.destroy();
    // The service learns of the closes a moment later; ask until it has.
    for (;;) {
      const c = await connect(service.url);
      c.socket.write(`GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
      await c.closed;
      if (c.received() !== '') {
        expect(parseAnswer(c.received())?.status).toBe(200);
        break;
      }
      await pause(50);
    }
  }, 10_000);
});

describe('requests Node cannot read', () => {
  it.each([
    ['a malformed request line', 'NOT HTTP AT ALL\r\n\r\n', 400],
    [
      'a header section over the limit',
      `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ${'x'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])('get a JSON error for %s', async (_name, text, status) => {
    const service = running[0] ?? (await start({}));
    const c = await connect(service.url);
    c.socket.write(text);
    await c.closed;
    const answer = parseAnswer(c.received());
    expect(answer?.status).toBe(status);
    expect(c.received()).toContain('Content-Type: application/json; charset=utf-8');
    expect(JSON.parse(answer!.body)).toEqual({ error: expect.any(String) });
    expect(answer!.body).not.toContain('NOT HTTP');
  });
});

describe('connection settings', () => {
  it('default to limits a phone form stays well within', () => {
    expect(readLimits({})).toEqual(DEFAULT_LIMITS);
    expect(DEFAULT_LIMITS.headersTimeoutMs).toBeLessThanOrEqual(DEFAULT_LIMITS.requestTimeoutMs);
  });

  it('are read from the environment', () => {
    expect(
      readLimits({
        REQUEST_TIMEOUT_MS: '8000',
        HEADERS_TIMEOUT_MS: '2000',
        KEEP_ALIVE_TIMEOUT_MS: '65000',
        MAX_CONNECTIONS: '20000',
      }),
    ).toEqual({ requestTimeoutMs: 8000, headersTimeoutMs: 2000, keepAliveTimeoutMs: 65000, maxConnections: 20000 });
  });

  it.each([
    [{ REQUEST_TIMEOUT_MS: '0' }],
    [{ REQUEST_TIMEOUT_MS: '-5' }],
    [{ HEADERS_TIMEOUT_MS: '1.5' }],
    [{ KEEP_ALIVE_TIMEOUT_MS: '1e3' }],
    [{ MAX_CONNECTIONS: 'many' }],
    [{ REQUEST_TIMEOUT_MS: '3000', HEADERS_TIMEOUT_MS: '4000' }],
  ])('refuse %j', (env) => {
    expect(() => readLimits(env)).toThrow(SettingError);
  });

  it('stop the command line with a message when wrong', async () => {
    const dbDir = tempDir();
    cleanup.push(dbDir);
    await expect(launchService({ data: dataFile, dbDir, env: { MAX_CONNECTIONS: 'lots' } })).rejects.toThrow(
      /exited with code 1[\s\S]*MAX_CONNECTIONS must be a whole number/,
    );
  });
});
