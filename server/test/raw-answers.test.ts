// Requests that Node itself would answer, before any route: they get the
// service's JSON error and its security headers like every other answer.
import { beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../src/launch.ts';
import { connect, parseAnswer, parseAnswers, serviceStarter, until } from './helpers.ts';

const { start } = serviceStarter();
let service: RunningService;

beforeAll(async () => {
  // at info level the service logs each request it handles, and each answer once sent
  service = await start({ LOG_LEVEL: 'info' });
}, 60_000);

interface LogEntry {
  level: number;
  msg: string;
  reqId?: string;
  req?: { url: string };
}

const logEntries = () =>
  service
    .stderr()
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as LogEntry);

describe('requests Node would answer itself', () => {
  it.each([
    ['a malformed request line', 'NOT HTTP AT ALL\r\n\r\n', 400],
    [
      'a header section over the limit',
      `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ${'x'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    [
      'chunk extensions over the limit',
      `POST /api/contentapi HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\n\r\n1;${'e'.repeat(20_000)}\r\n`,
      413,
    ],
    ['an HTTP/1.1 request without Host', 'GET /healthz HTTP/1.1\r\n\r\n', 400],
    [
      'an expectation other than 100-continue',
      'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: the-moon\r\n\r\n',
      417,
    ],
    ['a path with a broken percent escape', 'GET /%zz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', 400],
  ])('get a JSON error with the security headers for %s', async (_name, text, status) => {
    const c = await connect(service.url);
    c.socket.write(text);
    await c.closed;
    const answer = parseAnswer(c.received());
    expect(answer?.status).toBe(status);
    const headers = answer!.headers;
    expect(headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer!.body)).toEqual({ error: expect.any(String) });
    expect(answer!.body).not.toMatch(/NOT HTTP|the-moon|zz|eeee/);
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
    expect(headers.get('content-security-policy')).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
  });

  it.each([
    ['an HTTP/1.0 request without Host', 'GET /healthz HTTP/1.0\r\n\r\n'],
    [
      'a request that expects 100-continue',
      'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: 100-continue\r\nConnection: close\r\n\r\n',
    ],
    [
      'a request that expects 100-Continue, in other letters',
      'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: 100-Continue\r\nConnection: close\r\n\r\n',
    ],
  ])('answer %s as usual', async (_name, text) => {
    const c = await connect(service.url);
    c.socket.write(text);
    await c.closed;
    expect(parseAnswer(c.received().replace('HTTP/1.1 100 Continue\r\n\r\n', ''))?.status).toBe(200);
  });
});

describe('a request that breaks two rules at once', () => {
  it('gets one answer, and logs no fault', async () => {
    const c = await connect(service.url);
    c.socket.write('GET /healthz?both HTTP/1.1\r\nExpect: the-moon\r\n\r\n');
    await c.closed;
    expect(parseAnswers(c.received()).map((a) => a.status)).toEqual([400]);
    const id = () => logEntries().find((e) => e.req?.url === '/healthz?both')?.reqId;
    // Logged once the answer is out: what the request logged before is in the log by then.
    await until(() => logEntries().some((e) => e.reqId === id() && e.msg === 'request completed'));
    expect(logEntries().filter((e) => e.reqId === id() && e.level >= 40)).toEqual([]);
  });
});
