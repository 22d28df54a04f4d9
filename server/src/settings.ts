// Connection limits of the service, from the environment.

export interface ConnectionLimits {
  /** Time to receive a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Time to receive a request's headers. */
  headersTimeoutMs: number;
  /** How long an idle keep-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Open connections at most; more are closed on arrival. */
  maxConnections: number;
}

// A form is at most 64 KB: seconds on any link a phone has.
export const DEFAULT_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 10_000,
  headersTimeoutMs: 5_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1_000,
};

const VARIABLES: Record<keyof ConnectionLimits, string> = {
  requestTimeoutMs: 'REQUEST_TIMEOUT_MS',
  headersTimeoutMs: 'HEADERS_TIMEOUT_MS',
  keepAliveTimeoutMs: 'KEEP_ALIVE_TIMEOUT_MS',
  maxConnections: 'MAX_CONNECTIONS',
};

export class SettingError extends Error {}

/** The limits set in `env`, the defaults for the others. */
export function readLimits(env: Record<string, string | undefined>): ConnectionLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(VARIABLES) as (keyof ConnectionLimits)[]) {
    const name = VARIABLES[key];
    const text = env[name];
    if (text === undefined || text === '') continue;
    const n = /^\d{1,9}$/.test(text) ? Number(text) : 0;
    if (n < 1) throw new SettingError(`${name} must be a whole number from 1, not ${JSON.stringify(text)}`);
    limits[key] = n;
  }
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new SettingError('HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS');
  }
  return limits;
}

/**
 * Options for Fastify's server. Node looks for expired requests only every
 * `connectionsCheckingInterval` (30 s by default), so it is kept well below
 * the headers timeout or a slow request outlives its limit by that much.
 */
export function serverOptions(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // a socket that goes quiet, e.g. a client that stops reading its answer
    connectionTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(limits.headersTimeoutMs / 4))),
    },
  };
}
