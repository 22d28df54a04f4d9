// Slow, idle and greedy clients against the real server: the connection limits of the settings.
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, readLimits, SettingError } from '../src/settings.ts';
import { SITE_A, connect, ids, multipart, parseAnswer, serviceStarter, until, type RawConnection } from './helpers.ts';

const { start } = serviceStarter();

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
      expect(answer!.headers.get('x-content-type-options')).toBe('nosniff');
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

// Slow and idle connections are not to time out while a test looks at them, however busy the machine.
const PATIENT = {
  HEADERS_TIMEOUT_MS: '60000',
  REQUEST_TIMEOUT_MS: '60000',
  KEEP_ALIVE_TIMEOUT_MS: '60000',
  SEND_TIMEOUT_MS: '60000',
};

const HEALTHZ = 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
// A request whose headers have not all come yet.
const HALF_HEAD = 'GET /healthz HTTP/1.1\r\nHo';
const HEAD_REST = 'st: 127.0.0.1\r\n\r\n';

/** Waits for the first answer on `c`; its status. */
async function answered(c: RawConnection): Promise<number | undefined> {
  await until(() => parseAnswer(c.received()) !== null || c.socket.destroyed);
  return parseAnswer(c.received())?.status;
}

describe('the connection cap', () => {
  it('gives a newcomer the place of the longest idle or slow connection, never of one in progress', async () => {
    const service = await start({ ...PATIENT, MAX_CONNECTIONS: '4' });
    const slowA = await connect(service.url, '127.0.0.2');
    slowA.socket.write(HALF_HEAD);
    const slowB = await connect(service.url, '127.0.0.3');
    slowB.socket.write(HALF_HEAD);
    // A form whose body has not all come: the request is in progress once the service says to go on.
    const form = `appid=${SITE_A}&cvalue=vshop&size=2`;
    const busy = await connect(service.url);
    busy.socket.write(
      `POST /api/contentapi HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        `Content-Length: ${form.length}\r\nExpect: 100-continue\r\n\r\n${form.slice(0, 5)}`,
    );
    await until(() => busy.received().startsWith('HTTP/1.1 100 Continue\r\n\r\n'));
    const idle = await connect(service.url);
    idle.socket.write(HEALTHZ);
    expect(await answered(idle)).toBe(200);

    // Full: the first newcomer takes the place of the oldest slow one.
    const first = await connect(service.url, '127.0.0.4');
    await slowA.closed;
    expect(slowA.received()).toBe('');
    slowB.socket.write(HEAD_REST);
    expect(await answered(slowB)).toBe(200);
    first.socket.write(HEALTHZ);
    expect(await answered(first)).toBe(200);

    // Now the idle one has waited longest.
    await connect(service.url, '127.0.0.5');
    await idle.closed;
    busy.socket.write(form.slice(5));
    await until(() => parseAnswer(busy.received().replace('HTTP/1.1 100 Continue\r\n\r\n', '')) !== null);
    const answer = parseAnswer(busy.received().replace('HTTP/1.1 100 Continue\r\n\r\n', ''));
    expect(answer?.status).toBe(200);
    expect(ids(answer!.body)).toEqual([2000, 2001]);
  }, 15_000);

  it('closes a newcomer on arrival when every connection has a request in progress', async () => {
    const service = await start({ ...PATIENT, MAX_CONNECTIONS: '2' });
    const held = await Promise.all([connect(service.url), connect(service.url)]);
    for (const c of held) {
      c.socket.write(
        'POST /api/contentapi HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
          'Content-Length: 10\r\nExpect: 100-continue\r\n\r\n',
      );
    }
    await until(() => held.every((c) => c.received().startsWith('HTTP/1.1 100 Continue')));
    const over = await connect(service.url);
    over.socket.write(HEALTHZ);
    await over.closed;
    expect(over.received()).toBe('');
    expect(held.some((c) => c.socket.destroyed)).toBe(false);
  }, 10_000);

  it('lets one address hold no more than its share', async () => {
    const service = await start({ ...PATIENT, MAX_CONNECTIONS: '10', MAX_CONNECTIONS_PER_ADDRESS: '3' });
    const mine = await connect(service.url);
    mine.socket.write(HEALTHZ);
    expect(await answered(mine)).toBe(200);

    const theirs: RawConnection[] = [];
    for (let i = 0; i < 20; i++) {
      const c = await connect(service.url, '127.0.0.2');
      c.socket.write(HALF_HEAD);
      theirs.push(c);
    }
    // All but three are closed on arrival, and no other address loses a connection to them.
    await Promise.all(theirs.slice(3).map((c) => c.closed));
    expect(theirs.slice(3).map((c) => c.received())).toEqual(Array(17).fill(''));
    const before = mine.received().length;
    mine.socket.write(HEALTHZ);
    await until(() => parseAnswer(mine.received().slice(before)) !== null);
    expect(parseAnswer(mine.received().slice(before))?.status).toBe(200);
    for (const c of theirs.slice(0, 3)) {
      c.socket.write(HEAD_REST);
      expect(await answered(c)).toBe(200);
    }
  }, 15_000);

  it('keeps the service for others while slow clients of many addresses hold more than all of it', async () => {
    const service = await start({ ...PATIENT, MAX_CONNECTIONS: '30', MAX_CONNECTIONS_PER_ADDRESS: '5' });
    const slow: RawConnection[] = [];
    for (let i = 0; i < 80; i++) {
      const c = await connect(service.url, `127.0.0.${2 + (i % 8)}`);
      c.socket.write(HALF_HEAD);
      slow.push(c);
    }
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) statuses.push((await fetch(`${service.url}healthz`)).status);
    expect(statuses).toEqual(Array(10).fill(200));
    for (const c of slow) c.socket.destroy();
  }, 20_000);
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
        SEND_TIMEOUT_MS: '30000',
        MIN_SEND_RATE: '0',
        MAX_CONNECTIONS: '20000',
        MAX_CONNECTIONS_PER_ADDRESS: '200',
        MAX_PIPELINED_REQUESTS: '4',
      }),
    ).toEqual({
      requestTimeoutMs: 8000,
      headersTimeoutMs: 2000,
      keepAliveTimeoutMs: 65000,
      sendTimeoutMs: 30000,
      minSendRate: 0,
      maxConnections: 20000,
      maxConnectionsPerAddress: 200,
      maxPipelined: 4,
    });
  });

  it.each([
    [{ REQUEST_TIMEOUT_MS: '0' }],
    [{ REQUEST_TIMEOUT_MS: '-5' }],
    [{ HEADERS_TIMEOUT_MS: '1.5' }],
    [{ KEEP_ALIVE_TIMEOUT_MS: '1e3' }],
    [{ MAX_CONNECTIONS: 'many' }],
    [{ MAX_CONNECTIONS_PER_ADDRESS: '0' }],
    [{ MAX_PIPELINED_REQUESTS: 'x' }],
    [{ SEND_TIMEOUT_MS: '0' }],
    [{ MIN_SEND_RATE: '-1' }],
    [{ REQUEST_TIMEOUT_MS: '3000', HEADERS_TIMEOUT_MS: '4000' }],
  ])('refuse %j', (env) => {
    expect(() => readLimits(env)).toThrow(SettingError);
  });

  it('stop the command line with a message when wrong', async () => {
    await expect(start({ MAX_CONNECTIONS: 'lots' })).rejects.toThrow(
      /exited with code 1[\s\S]*MAX_CONNECTIONS must be a whole number/,
    );
  });
});
