// A stand-in for the content service: the built client from app/dist on a
// loopback port, and /api/* answered by whatever the test says, down to the
// socket (a hung answer, a reset connection). No security headers, so that
// what the client itself does with a hostile answer is what gets tested.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { repoRoot } from '../../server/src/launch.ts';
import { contentType, resolveInside } from '../../server/src/static.ts';

/** One request of the client to the API: its endpoint and form fields. */
export interface ApiCall {
  endpoint: string;
  fields: Record<string, string>;
}

export type Answer =
  /** A JSON document given as text, so that it may hold what JSON.stringify cannot write. */
  | { kind: 'json'; text: string; status?: number }
  /** Any status, headers and body. */
  | { kind: 'raw'; status: number; headers?: Record<string, string>; body?: string }
  /** Headers never come; the request stays open until the test lets it go. */
  | { kind: 'hang' }
  /** The connection is closed under the request. */
  | { kind: 'reset' };

export type Responder = (call: ApiCall) => Answer;

/** A request left hanging: answer it later, or cut it. */
export interface HungCall {
  call: ApiCall;
  answer(a: Answer): void;
}

const dist = join(repoRoot, 'app', 'dist');

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

async function formOf(req: IncomingMessage, body: Buffer): Promise<Record<string, string>> {
  const type = req.headers['content-type'] ?? '';
  const fields: Record<string, string> = {};
  if (!type.startsWith('multipart/form-data')) return fields;
  const form = await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData();
  for (const [k, v] of form) if (typeof v === 'string') fields[k] = v;
  return fields;
}

function send(res: ServerResponse, a: Answer): void {
  switch (a.kind) {
    case 'json':
      res.writeHead(a.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(a.text);
      return;
    case 'raw':
      res.writeHead(a.status, a.headers ?? {});
      res.end(a.body ?? '');
      return;
    case 'reset':
      res.socket?.destroy();
      return;
    case 'hang':
      return;
  }
}

export class FakeService {
  /** Base address, ending with "/". */
  readonly url: string;
  /** Every API request, in arrival order. */
  readonly calls: ApiCall[] = [];
  private hung: HungCall[] = [];
  private waiters: { match: (c: ApiCall) => boolean; resolve: (c: ApiCall) => void }[] = [];
  private sockets = new Set<Socket>();
  /** Paths of the built client answered 404, as if the file were missing. */
  readonly missing = new Set<string>();

  private constructor(
    private readonly server: Server,
    public responder: Responder,
  ) {
    const { port } = server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}/`;
    server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
  }

  static async start(responder: Responder): Promise<FakeService> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const fake = new FakeService(server, responder);
    server.on('request', (req, res) => void fake.handle(req, res));
    return fake;
  }

  /** Resolves with the next API request that `match` accepts, made from now on. */
  next(match: (c: ApiCall) => boolean = () => true): Promise<ApiCall> {
    return new Promise((resolve) => this.waiters.push({ match, resolve }));
  }

  /** The requests hanging now. */
  hanging(): HungCall[] {
    return this.hung.slice();
  }

  /** Answers every hanging request with `answer`. */
  release(answer: (c: ApiCall) => Answer): void {
    for (const h of this.hung.splice(0)) h.answer(answer(h.call));
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // No connection is used twice: the browser sends a request again when a
    // reused connection is cut under it, and a reset must reach the client.
    res.shouldKeepAlive = false;
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path.startsWith('/api/')) return this.api(path.slice(5), req, res);
    return this.file(path, res);
  }

  private async api(endpoint: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req);
    const call: ApiCall = { endpoint, fields: await formOf(req, body) };
    this.calls.push(call);
    const answer = this.responder(call);
    if (answer.kind === 'hang') {
      const h: HungCall = {
        call,
        answer: (a) => {
          this.hung = this.hung.filter((x) => x !== h);
          send(res, a);
        },
      };
      this.hung.push(h);
    } else {
      send(res, answer);
    }
    // Told after the answer went out (or was held), so a waiter sees the state it caused.
    for (const w of this.waiters.splice(0)) {
      if (w.match(call)) w.resolve(call);
      else this.waiters.push(w);
    }
  }

  private async file(path: string, res: ServerResponse): Promise<void> {
    const rel = path === '/' ? 'index.html' : path.slice(1);
    const file = this.missing.has(path) ? null : await resolveInside(dist, rel);
    if (file === null) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return;
    }
    res.writeHead(200, { 'content-type': contentType(file), 'cache-control': 'no-cache' });
    res.end(await readFile(file));
  }
}
