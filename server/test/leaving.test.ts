// Clients that go before their answers are read: the service keeps no files
// open for them and does not log them as its own faults.
import { randomBytes } from 'node:crypto';
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SITE_A, connect, datasetText, openDescriptors, serviceStarter, until, writeDataset } from './helpers.ts';

const { start, folder } = serviceStarter();

describe('a client that pipelines file requests and leaves unread', () => {
  it('holds at most the file being sent, and none once it left: pictures, client files, compressed copies', async () => {
    const data = writeDataset(datasetText().text, folder());
    // larger than what the sockets buffer, so that each answer is still being sent when the client goes
    writeFileSync(join(dirname(data), 'files', 'big.png'), randomBytes(650_000));
    const client = folder();
    writeFileSync(join(client, 'index.html'), '<!doctype html>');
    writeFileSync(join(client, 'sql-wasm.wasm'), randomBytes(650_000));
    mkdirSync(join(client, 'assets'));
    const script = join(client, 'assets', 'big-AbCdEfGh.js');
    writeFileSync(script, 'console.log(1);\n');
    writeFileSync(`${script}.br`, randomBytes(650_000));
    utimesSync(`${script}.br`, new Date(2026, 0, 1), new Date(2026, 0, 1));
    utimesSync(script, new Date(2026, 0, 1), new Date(2026, 0, 1));
    // at info level the service logs each request it begins to handle
    const service = await start({ CLIENT_DIR: client, LOG_LEVEL: 'info' }, { data });
    const pid = service.child.pid!;
    const handled = () => service.stderr().split('"msg":"incoming request"').length - 1;

    const requests = ['/files/big.png', '/sql-wasm.wasm', '/assets/big-AbCdEfGh.js'].map(
      (path) => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: br\r\n\r\n`,
    );
    // each once, so that what the service opens for good (its modules, the database) is open before counting
    for (const r of requests) {
      const c = await connect(service.url);
      c.socket.write(r.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'));
      await c.closed;
      expect(c.received()).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    }
    const before = openDescriptors(pid);

    const clients = await Promise.all(Array.from({ length: 10 }, () => connect(service.url)));
    for (const c of clients) c.socket.write(Array.from({ length: 20 }, (_, i) => requests[i % 3]).join(''));
    await until(() => handled() >= 13 && clients.every((c) => c.received().startsWith('HTTP/1.1 200 OK')));
    // a socket and the file being sent for each client
    expect(openDescriptors(pid)).toBeLessThanOrEqual(before + 2 * clients.length);
    for (const c of clients) c.socket.destroy();

    // Bounded only by the test's timeout.
    await until(() => openDescriptors(pid) <= before);
    expect((await fetch(`${service.url}healthz`)).status).toBe(200);
  }, 20_000);
});

/** A site whose first page of posts is far larger than any answer compressed in one go. */
function bigPostsDataset(): string {
  const posts = Array.from({ length: 50 }, (_, i) => ({
    cvalue: 'c_big',
    record: { id: i + 1, vtitle: `第${i}条`, vcontent: `<p>${'长文'.repeat(1_500)}${i}</p>` },
  }));
  return writeDataset(JSON.stringify({ sites: { [SITE_A]: { posts } } }), folder());
}

describe('a client that closes before its compressed answer is sent', () => {
  it('is logged at debug level, not as an error', async () => {
    const service = await start({ LOG_LEVEL: 'debug' }, { data: bigPostsDataset() });
    const form = `appid=${SITE_A}&cvalue=c_big&size=50`;
    const request =
      `POST /api/contentapi HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: br\r\n` +
      `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${form.length}\r\n\r\n${form}`;
    const entries = () =>
      service
        .stderr()
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as { level: number; msg: string });
    const dropped = () => entries().some((e) => /closed the connection before its answer/.test(e.msg));
    const faults = () => entries().filter((e) => e.level >= 40);
    // The client must go before the answer leaves, which the service then says: go until it has, or has logged a fault.
    while (!dropped() && faults().length === 0) {
      const c = await connect(service.url);
      c.socket.write(request);
      c.socket.destroy();
      await c.closed;
    }
    expect(faults()).toEqual([]);
  }, 20_000);
});
