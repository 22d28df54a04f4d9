// Who may hold the service's connections, and how much work one may cause.
// One client address holds only so many connections (an IPv6 client all of
// its /64). When all are taken, a newcomer takes the place of the connection
// that has gone longest without a request in progress (idle, or still
// sending its headers), else of the slowest reader of an answer, rather than
// being refused, so that slow clients cannot lock out new ones. An answer
// whose client takes far too little of it is ended. The requests of one
// connection are handled one after another, as their answers leave in that
// order anyway: a client that pipelines and never reads holds one answer and
// at most one open file, and what it left waiting is dropped unhandled when
// it goes.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { addressShare } from './peers.ts';
import { hangUp, Reader } from './readers.ts';
import { httpOptions, type ConnectionLimits } from './settings.ts';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

class Connection {
  /** Requests received behind the one in progress. */
  readonly waiting: [IncomingMessage, ServerResponse][] = [];
  busy = false;
  closed = false;
  readonly reader: Reader;

  constructor(
    readonly socket: Socket,
    readonly share: string,
  ) {
    this.reader = new Reader(socket);
  }
}

export class ConnectionGuard {
  private readonly open = new Map<Socket, Connection>();
  private readonly perShare = new Map<string, number>();
  /** Connections without a request in progress, the one longest without first. */
  private readonly resting = new Set<Connection>();
  private watch: NodeJS.Timeout | undefined;

  constructor(
    private readonly limits: ConnectionLimits,
    private readonly handler: Handler,
  ) {}

  /** For the server's `connection` event. */
  admit(socket: Socket): void {
    const share = addressShare(socket.remoteAddress ?? '');
    const held = this.perShare.get(share) ?? 0;
    if (held >= this.limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (this.open.size >= this.limits.maxConnections) {
      const place = this.resting.values().next().value ?? this.slowestReader();
      if (place === undefined) {
        socket.destroy();
        return;
      }
      if (this.resting.has(place)) this.close(place);
      else this.hangUp(place);
    }
    const c = new Connection(socket, share);
    this.open.set(socket, c);
    this.perShare.set(share, held + 1);
    this.resting.add(c);
    socket.once('close', () => this.forget(c));
  }

  /** For the server's `request` event. */
  request(req: IncomingMessage, res: ServerResponse): void {
    const c = this.open.get(req.socket);
    // the client is gone: nobody would read the answer
    if (!c) return;
    if (c.busy) {
      c.waiting.push([req, res]);
      if (c.waiting.length > this.limits.maxPipelined) this.close(c);
      return;
    }
    this.run(c, req, res);
  }

  /** Looks at the readers of answers every so often while the server listens. */
  watchReaders(on: boolean): void {
    clearInterval(this.watch);
    this.watch = undefined;
    if (!on) return;
    const every = Math.max(50, Math.min(1_000, Math.floor(this.limits.sendTimeoutMs / 4)));
    this.watch = setInterval(() => this.lookAtReaders(), every).unref();
  }

  /** Ends the answers whose clients lagged behind a whole window and took too little in it. */
  private lookAtReaders(): void {
    const now = performance.now();
    for (const c of this.open.values()) {
      if (!c.reader.look(now, this.limits.sendTimeoutMs, this.limits.minSendRate)) this.hangUp(c);
    }
  }

  /** The connection whose client has taken least of late, of those that lag behind what they were sent. */
  private slowestReader(): Connection | undefined {
    const now = performance.now();
    let slowest: Connection | undefined;
    let least = Infinity;
    for (const c of this.open.values()) {
      const rate = c.reader.rate(now);
      if (rate !== undefined && rate < least) [slowest, least] = [c, rate];
    }
    return slowest;
  }

  private run(c: Connection, req: IncomingMessage, res: ServerResponse): void {
    c.busy = true;
    this.resting.delete(c);
    // 'close' comes once the answer is out (and the next one has the socket) or the connection is gone.
    res.once('close', () => this.next(c));
    this.handler(req, res);
  }

  private next(c: Connection): void {
    const waiting = c.closed || c.socket.destroyed ? undefined : c.waiting.shift();
    if (!waiting) {
      c.busy = false;
      if (!c.closed) this.resting.add(c);
      return;
    }
    // An answer the socket takes at once leads straight to the next request:
    // without a turn of the event loop between them, a pipelining client
    // would have the service to itself until it stops.
    setImmediate(() => {
      if (!c.closed && !c.socket.destroyed) this.run(c, ...waiting);
    });
  }

  private close(c: Connection): void {
    c.socket.destroy();
    this.forget(c);
  }

  private hangUp(c: Connection): void {
    hangUp(c.socket);
    this.forget(c);
  }

  private forget(c: Connection): void {
    if (c.closed) return;
    c.closed = true;
    c.waiting.length = 0;
    this.open.delete(c.socket);
    this.resting.delete(c);
    const held = this.perShare.get(c.share)! - 1;
    if (held === 0) this.perShare.delete(c.share);
    else this.perShare.set(c.share, held);
  }
}

/** For Fastify's `serverFactory` option: an HTTP server whose connections and requests pass the guard. */
export function guardedServer(limits: ConnectionLimits) {
  return (handler: Handler): Server => {
    const guard = new ConnectionGuard(limits, handler);
    const server = createServer(httpOptions(limits), (req, res) => guard.request(req, res));
    server.on('connection', (socket: Socket) => guard.admit(socket));
    // Node would answer an unknown Expect itself, bare; the service's own answer is its JSON.
    server.on('checkExpectation', (req: IncomingMessage, res: ServerResponse) => guard.request(req, res));
    server.on('listening', () => guard.watchReaders(true));
    server.on('close', () => guard.watchReaders(false));
    // A socket on which nothing moves, such as that of a client that stopped reading its answer.
    server.setTimeout(limits.sendTimeoutMs, hangUp);
    return server;
  };
}
