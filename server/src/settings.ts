// Connection limits of the service, from the environment.
import type { ServerOptions } from 'node:http';

export interface ConnectionLimits {
  /** Time to receive a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Time to receive a request's headers. */
  headersTimeoutMs: number;
  /** How long an idle keep-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** How long an answer may go without its client taking any of it; also any connection with nothing moving on it. */
  sendTimeoutMs: number;
  /** Bytes a second the client of an answer must take, over each stretch of `sendTimeoutMs` it lags behind; 0: no minimum. */
  minSendRate: number;
  /** Open connections at most; a newcomer over it takes the place of the longest idle, or of the slowest reader. */
  maxConnections: number;
  /** Open connections of one client address at most; more are closed on arrival. */
  maxConnectionsPerAddress: number;
  /** Requests one connection may have waiting behind the one in progress; a connection with more is closed. */
  maxPipelined: number;
}

// A form is at most 64 KB: seconds on any link a phone has.
export const DEFAULT_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 10_000,
  headersTimeoutMs: 5_000,
  keepAliveTimeoutMs: 5_000,
  sendTimeoutMs: 10_000,
  // far below any phone's link, but not below a client that reads nothing
  minSendRate: 1_024,
  maxConnections: 1_000,
  maxConnectionsPerAddress: 50,
  maxPipelined: 32,
};

const VARIABLES: Record<keyof ConnectionLimits, string> = {
  requestTimeoutMs: 'REQUEST_TIMEOUT_MS',
  headersTimeoutMs: 'HEADERS_TIMEOUT_MS',
  keepAliveTimeoutMs: 'KEEP_ALIVE_TIMEOUT_MS',
  sendTimeoutMs: 'SEND_TIMEOUT_MS',
  minSendRate: 'MIN_SEND_RATE',
  maxConnections: 'MAX_CONNECTIONS',
  maxConnectionsPerAddress: 'MAX_CONNECTIONS_PER_ADDRESS',
  maxPipelined: 'MAX_PIPELINED_REQUESTS',
};

export class SettingError extends Error {}

/** The limits set in `env`, the defaults for the others. */
export function readLimits(env: Record<string, string | undefined>): ConnectionLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(VARIABLES) as (keyof ConnectionLimits)[]) {
    const name = VARIABLES[key];
    const text = env[name];
    if (text === undefined || text === '') continue;
    const least = key === 'minSendRate' ? 0 : 1;
    const n = /^\d{1,9}$/.test(text) ? Number(text) : -1;
    if (n < least) throw new SettingError(`${name} must be a whole number from ${least}, not ${JSON.stringify(text)}`);
    limits[key] = n;
  }
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new SettingError('HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS');
  }
  return limits;
}

/**
 * Options of the HTTP server. Node looks for expired requests only every
 * `connectionsCheckingInterval` (30 s by default), so it is kept well below
 * the headers timeout or a slow request outlives its limit by that much.
 */
export function httpOptions(limits: ConnectionLimits): ServerOptions {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(limits.headersTimeoutMs / 4))),
    // answered by the service itself, with its headers and JSON
    requireHostHeader: false,
  };
}
