// How fast the client of a connection takes what the service writes to it,
// measured only while it lags behind: while the socket holds bytes that the
// kernel has not taken yet. A client that keeps up is never measured.
import type { Socket } from 'node:net';

/** Bytes the kernel has taken from the socket: those written, less those still waiting in it. */
const takenFrom = (socket: Socket) => socket.bytesWritten - socket.writableLength;

export class Reader {
  /** While the client lags: the time and the bytes taken at each look since it began, oldest first. */
  private readonly looks: { at: number; taken: number }[] = [];

  constructor(private readonly socket: Socket) {}

  /**
   * Notes what the client has taken by `now`; false when it lagged behind
   * the whole last `windowMs` and took less than `minRate` bytes a second
   * in it.
   */
  look(now: number, windowMs: number, minRate: number): boolean {
    const looks = this.looks;
    if (this.socket.writableLength === 0) {
      looks.length = 0;
      return true;
    }
    looks.push({ at: now, taken: takenFrom(this.socket) });
    // the newest look at least a window old, and those after it
    while (looks.length > 2 && now - looks[1].at >= windowMs) looks.shift();
    const span = now - looks[0].at;
    if (span < windowMs) return true;
    return (looks.at(-1)!.taken - looks[0].taken) * 1000 >= minRate * span;
  }

  /** Bytes a millisecond the client has taken since it began to lag, if it has lagged since the look before the last. */
  rate(now: number): number | undefined {
    if (this.looks.length < 2 || this.socket.writableLength === 0) return undefined;
    const first = this.looks[0];
    return (takenFrom(this.socket) - first.taken) / Math.max(1, now - first.at);
  }
}

/**
 * Ends the connection of an answer its client takes too little of. It is
 * reset, so that the kernel drops what it still holds of the answer rather
 * than sending it on, as slowly, after the service has let go.
 */
export function hangUp(socket: Socket): void {
  socket.resetAndDestroy();
}
