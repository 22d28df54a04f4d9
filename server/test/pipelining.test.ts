// Clients that pipeline requests, against the app on a real socket: one
// request of a connection is handled at a time, those left waiting by a
// client that goes are never handled, and a connection may keep only so many
// waiting.
import type { FastifyInstance } from 'fastify';
import { rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { dirname } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { DEFAULT_LIMITS } from '../src/settings.ts';
import { Store } from '../src/store.ts';
import { connect, datasetText, parseAnswers, tempDir, until, writeDataset } from './helpers.ts';

const HEALTHZ = 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
const HOLD = 'GET /hold HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
const MAX_PIPELINED = 4;

let store: Store;
let dbDir: string;
let app: FastifyInstance;
let url: string;
/** What the server of the running test saw; each test has its own, as an ending one may still report. */
let seen: {
  /** Paths of the requests the app began to handle. */
  handled: string[];
  /** Requests received. */
  received: number;
  open: number;
  holding: boolean;
};
/** Lets /hold answer. */
let release: () => void;

beforeAll(() => {
  dbDir = tempDir();
  store = Store.open(writeDataset(datasetText().text), dbDir);
});

afterAll(() => {
  store.close();
  rmSync(dirname(store.datasetFile), { recursive: true, force: true });
  rmSync(dbDir, { recursive: true, force: true });
});

beforeEach(() => serve(MAX_PIPELINED));

async function serve(maxPipelined: number) {
  app = buildApp({ store, limits: { ...DEFAULT_LIMITS, maxPipelined } });
  const mine = { handled: [] as string[], received: 0, open: 0, holding: false };
  seen = mine;
  const held = new Promise<void>((r) => (release = r));
  // answers once the test lets it, so that what comes behind it waits
  app.get('/hold', async (_req, reply) => {
    mine.holding = true;
    await held;
    return reply.send('held');
  });
  app.addHook('onRequest', async (req) => {
    mine.handled.push(req.url);
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  app.server.on('request', () => mine.received++);
  app.server.on('connection', (socket) => {
    mine.open++;
    socket.once('close', () => mine.open--);
  });
  const addr = app.server.address();
  url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
}

/** Waits until `ready` holds, looking again after each turn of the event loop. */
async function turnsUntil(ready: () => boolean): Promise<void> {
  while (!ready()) await new Promise((r) => setImmediate(r));
}

afterEach(async () => {
  release();
  await app.close();
});

describe('pipelined requests', () => {
  it('are handled one after another and answered in order', async () => {
    const c = await connect(url);
    c.socket.write(HOLD + HEALTHZ.repeat(3));
    await until(() => seen.holding && seen.received === 4);
    expect(seen.handled).toEqual(['/hold']);
    release();
    await until(() => c.received().split('HTTP/1.1 200 OK').length === 5);
    expect(seen.handled).toEqual(['/hold', '/healthz', '/healthz', '/healthz']);
    expect(c.received().indexOf('held')).toBeLessThan(c.received().indexOf('{"status":"ok"}'));
    c.socket.destroy();
  });

  // A half-close sends the same FIN as a close: the service cannot tell them apart.
  it.each([
    ['closed its connection', (s: Socket) => s.destroy()],
    ['closed its sending side (a half-close)', (s: Socket) => s.end()],
  ])('left waiting by a client that %s are never handled', async (_name, leave) => {
    const c = await connect(url);
    c.socket.write(HOLD + HEALTHZ.repeat(3));
    await until(() => seen.holding && seen.received === 4);
    leave(c.socket);
    await until(() => seen.open === 0);
    release();
    // Served after the others would have been: they are gone for good.
    expect((await fetch(`${url}healthz`)).status).toBe(200);
    expect(seen.handled).toEqual(['/hold', '/healthz']);
    expect(c.received()).toBe('');
  });

  it('up to one that closes the connection are answered, that one too, and those after it are not', async () => {
    const c = await connect(url);
    c.socket.write(HOLD + HEALTHZ.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n') + HEALTHZ.repeat(2));
    await until(() => seen.holding);
    release();
    await c.closed;
    expect(parseAnswers(c.received()).map((a) => [a.status, a.body])).toEqual([
      [200, 'held'],
      [200, '{"status":"ok"}'],
    ]);
    expect(seen.handled).toEqual(['/hold', '/healthz']);
  });

  it('leave other clients their turn while they are answered', async () => {
    await app.close();
    await serve(10_000);
    const many = 2_000;
    const greedy = await connect(url);
    const other = await connect(url);
    greedy.socket.write('GET /healthz?greedy HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(many));
    const greedyHandled = () => seen.handled.filter((u) => u === '/healthz?greedy').length;
    await turnsUntil(() => greedyHandled() > 0);
    other.socket.write('GET /healthz?other HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await turnsUntil(() => other.received().includes('{"status":"ok"}'));
    expect(greedyHandled()).toBeLessThan(many);
    await turnsUntil(() => greedyHandled() === many);
    greedy.socket.destroy();
    other.socket.destroy();
  });

  it('up to the bound are all answered, on a connection that stays open', async () => {
    const c = await connect(url);
    c.socket.write(HOLD + HEALTHZ.repeat(MAX_PIPELINED));
    await until(() => seen.holding && seen.received === 1 + MAX_PIPELINED);
    release();
    await until(() => parseAnswers(c.received()).length === 1 + MAX_PIPELINED);
    expect(parseAnswers(c.received()).map((a) => a.status)).toEqual(Array(1 + MAX_PIPELINED).fill(200));
    expect(c.socket.destroyed).toBe(false);
    c.socket.destroy();
  });

  it('beyond the bound close their connection, unhandled', async () => {
    const c = await connect(url);
    c.socket.write(HOLD + HEALTHZ.repeat(MAX_PIPELINED + 6));
    await c.closed;
    expect(c.received()).toBe('');
    expect(seen.handled).toEqual(['/hold']);
  });
});
