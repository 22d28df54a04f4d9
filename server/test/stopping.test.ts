// A service told to stop while a connection of it is still in use.
import { describe, expect, it } from 'vitest';
import { SITE_A, connect, parseAnswers, serviceStarter, until } from './helpers.ts';

const { start } = serviceStarter();

describe('a request that arrives while the service stops', () => {
  it('gets the service’s own 503, with its headers, after the answer in progress', async () => {
    // Slow connections are not to time out while the test looks at them.
    const service = await start({ HEADERS_TIMEOUT_MS: '60000', REQUEST_TIMEOUT_MS: '60000', SEND_TIMEOUT_MS: '60000' });
    // The length in characters serves as Content-Length further down, which holds only while the
    // form is plain ASCII.
    const form = `appid=${SITE_A}&cvalue=vshop&size=1`;
    const c = await connect(service.url);
    // Only the headers go out. Holding back the body keeps this request in progress for as long as
    // the test needs.
    c.socket.write(
      `POST /api/contentapi HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        `Content-Length: ${form.length}\r\nExpect: 100-continue\r\n\r\n`,
    );
    // The interim answer proves that the service has taken up the request before the signal is
    // sent.
    await until(() => c.received().startsWith('HTTP/1.1 100 Continue\r\n\r\n'));

    service.child.kill('SIGTERM');
    // Stopping once it takes no more connections.
    await until(() =>
      connect(service.url).then(
        (probe) => (probe.socket.destroy(), false),
        () => true,
      ),
    );
    // One write completes the first request and appends a second, so the second reaches a service
    // that already refuses new connections.
    c.socket.write(`${form}GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    // Once the connection is closed, nothing can be added to the received text, so both answers
    // can be split out.
    await c.closed;

    const [served, refused] = parseAnswers(c.received());
    expect(served.status).toBe(200);
    expect(JSON.parse(served.body)).toEqual({ data: [expect.objectContaining({ id: 2000 })] });
    expect(refused.status).toBe(503);
    expect(JSON.parse(refused.body)).toEqual({ error: expect.any(String) });
    expect(refused.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(refused.headers.get('x-content-type-options')).toBe('nosniff');
    expect(refused.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(refused.headers.get('connection')).toBe('close');
    // A child ended by a signal keeps a null exitCode, so 0 means it exited by itself.
    await until(() => service.child.exitCode !== null);
    expect(service.child.exitCode).toBe(0);
  }, 20_000);
});
