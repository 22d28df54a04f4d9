// Clients that read their answers slowly or not at all, against the real
// server: the send timeout, the minimum rate, and their place at the cap.
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  connect,
  datasetText,
  openDescriptors,
  serviceStarter,
  until,
  writeDataset,
  type RawConnection,
} from './helpers.ts';

const { start, folder } = serviceStarter();

/** Far more than the sockets of both sides buffer, so that a slow reader lags behind it. */
const BIG = 8 << 20;
const GET_BIG = 'GET /files/big.png HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

let data: string | undefined;
/** The main fixture with a large picture. */
function withBigPicture(): string {
  if (!data) {
    data = writeDataset(datasetText().text, folder());
    writeFileSync(join(dirname(data), 'files', 'big.png'), randomBytes(BIG));
  }
  return data;
}

/** Asks for the large picture and stops reading once its answer has begun. */
async function pausedReader(url: string, from?: string): Promise<RawConnection> {
  const c = await connect(url, from);
  c.socket.once('data', () => c.socket.pause());
  c.socket.write(GET_BIG);
  await until(() => c.socket.isPaused());
  return c;
}

async function fetchBig(url: string): Promise<{ status: number; bytes: number }> {
  const res = await fetch(`${url}files/big.png`);
  return { status: res.status, bytes: (await res.arrayBuffer()).byteLength };
}

/** A started service's open descriptors once it has sent the large picture in full, and closed its connection. */
async function settled(url: string, pid: number): Promise<number> {
  const c = await connect(url);
  c.socket.write(GET_BIG.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'));
  await c.closed;
  expect(c.received()).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
  return openDescriptors(pid);
}

describe('a client that stops reading a large answer', () => {
  it('loses its connection, and the service the file, once nothing has moved for the send timeout', async () => {
    // only the send timeout, no minimum rate
    const service = await start({ SEND_TIMEOUT_MS: '500', MIN_SEND_RATE: '0' }, { data: withBigPicture() });
    const pid = service.child.pid!;
    const before = await settled(service.url, pid);

    const c = await pausedReader(service.url);
    // Bounded only by the test's timeout. A paused client sees the close only once it reads again.
    await until(() => openDescriptors(pid) <= before);
    c.socket.resume();
    await c.closed;
    expect(await fetchBig(service.url)).toEqual({ status: 200, bytes: BIG });
  }, 20_000);
});

describe('a client that reads a large answer far below the minimum rate', () => {
  it('loses its connection, while one that reads at once gets all of it', async () => {
    const service = await start(
      { SEND_TIMEOUT_MS: '1000', MIN_SEND_RATE: String(256 << 10) },
      { data: withBigPicture() },
    );
    const pid = service.child.pid!;
    const before = await settled(service.url, pid);
    const c = await connect(service.url);
    c.socket.write(GET_BIG);
    // 1 KB every 50 ms at most: 20 KB a second, and something always moving
    c.socket.pause();
    const reading = setInterval(() => c.socket.read(1024), 50);
    try {
      expect(await fetchBig(service.url)).toEqual({ status: 200, bytes: BIG });
      // the service let go of the slow one's socket and file (the fast one's socket may still be open)
      await until(() => openDescriptors(pid) <= before + 1);
    } finally {
      clearInterval(reading);
    }
    c.socket.resume();
    await c.closed;
  }, 20_000);
});

describe('at the connection cap', () => {
  it('a newcomer takes the place of the slowest reader of an answer', async () => {
    const service = await start(
      {
        HEADERS_TIMEOUT_MS: '60000',
        REQUEST_TIMEOUT_MS: '60000',
        SEND_TIMEOUT_MS: '60000',
        MIN_SEND_RATE: '1',
        MAX_CONNECTIONS: '3',
      },
      { data: withBigPicture() },
    );
    const readers: RawConnection[] = [];
    for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) readers.push(await pausedReader(service.url, from));
    // Refused until the service has seen them lag behind their answers.
    await until(() =>
      fetch(`${service.url}healthz`).then(
        (r) => r.ok,
        () => false,
      ),
    );
    for (const c of readers) c.socket.resume();
    await Promise.race(readers.map((c) => c.closed));
    expect(readers.filter((c) => c.socket.destroyed)).toHaveLength(1);
    for (const c of readers) c.socket.destroy();
  }, 20_000);
});
