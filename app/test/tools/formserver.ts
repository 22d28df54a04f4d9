// A real HTTP server on 127.0.0.1 that records the forms posted to it and
// answers as the test says. It notes the overlay state when each request
// arrives, which tells whether the loading indicator was up meanwhile.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { overlayState, type OverlayState } from '../../src/tools/overlay';
import { parseMultipart, type Part } from './multipart';

export interface Seen {
  method: string;
  path: string;
  parts: Part[];
  overlay: OverlayState['kind'];
}

export interface Reply {
  status?: number;
  type?: string;
  body?: string;
  headers?: Record<string, string>;
  /** Drop the connection instead of answering. */
  reset?: boolean;
}

export interface FormServer {
  origin: string;
  seen: Seen[];
  reply: (seen: Seen) => Reply;
  /** Form-parsing errors; a test fails on any. */
  errors: string[];
  close(): Promise<void>;
}

export function json(value: unknown, status = 200): Reply {
  return { status, type: 'application/json', body: JSON.stringify(value) };
}

export async function startFormServer(): Promise<FormServer> {
  const server = createServer();
  const fs: FormServer = {
    origin: '',
    seen: [],
    errors: [],
    reply: () => json({ data: [] }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const overlay = overlayState().kind;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let parts: Part[] = [];
      try {
        parts = parseMultipart(req.headers['content-type'], Buffer.concat(chunks));
      } catch (e) {
        fs.errors.push(String(e));
      }
      const seen: Seen = { method: req.method ?? '', path: req.url ?? '', parts, overlay };
      fs.seen.push(seen);
      const r = fs.reply(seen);
      if (r.reset) {
        req.socket.destroy();
        return;
      }
      res.writeHead(r.status ?? 200, { ...(r.type ? { 'content-type': r.type } : {}), ...r.headers });
      res.end(r.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fs.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fs;
}

/** An origin where nothing listens. */
export async function closedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** Pretends the client was served from `origin`, so "/api/" resolves there. */
export function setPageOrigin(origin: string): void {
  Object.defineProperty(globalThis, 'location', { value: { href: `${origin}/` }, configurable: true, writable: true });
}
