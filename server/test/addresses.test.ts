// The client address a connection counts against for MAX_CONNECTIONS_PER_ADDRESS.
import { spawnSync } from 'node:child_process';
import { EventEmitter } from 'node:events';
import type { Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { ConnectionGuard } from '../src/connections.ts';
import { addressShare } from '../src/peers.ts';
import { DEFAULT_LIMITS } from '../src/settings.ts';
import { connect, serviceStarter, until, type RawConnection } from './helpers.ts';

const { start } = serviceStarter();

describe('the share of an address', () => {
  it.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:127.0.0.2', '127.0.0.2'],
    ['::FFFF:7f00:2', '127.0.0.2'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:0:ffff:1.2.3.4', '2001:db8:1:2::/64'],
    ['2001:db8:1::', '2001:db8:1:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('of %s is %s', (address, share) => {
    expect(addressShare(address)).toBe(share);
  });
});

/** A socket from `address` as far as the guard looks at it. */
function socketFrom(address: string) {
  const s = Object.assign(new EventEmitter(), {
    remoteAddress: address,
    destroyed: false,
    destroy() {
      s.destroyed = true;
      s.emit('close');
      return s;
    },
  });
  return s;
}

describe('MAX_CONNECTIONS_PER_ADDRESS', () => {
  it('counts an IPv6 client by its /64 and an IPv4-mapped one as its IPv4 address', () => {
    const guard = new ConnectionGuard({ ...DEFAULT_LIMITS, maxConnectionsPerAddress: 2 }, () => {});
    const arrive = (address: string) => {
      const s = socketFrom(address);
      guard.admit(s as unknown as Socket);
      return !s.destroyed;
    };
    expect(['2001:db8:1:2::a', '2001:db8:1:2::b', '2001:db8:1:2:ffff::c'].map(arrive)).toEqual([true, true, false]);
    expect(arrive('2001:db8:1:3::a')).toBe(true);
    expect(['::ffff:192.0.2.1', '192.0.2.1', '::ffff:192.0.2.1'].map(arrive)).toEqual([true, true, false]);
    expect(arrive('::ffff:192.0.2.2')).toBe(true);
  });

  it('counts each IPv4 client apart on a listener of both IPv6 and IPv4', async () => {
    const patient = { HEADERS_TIMEOUT_MS: '60000', REQUEST_TIMEOUT_MS: '60000', SEND_TIMEOUT_MS: '60000' };
    const service = await start({ ...patient, MAX_CONNECTIONS_PER_ADDRESS: '2' }, { host: '::' });
    const url = `http://127.0.0.1:${new URL(service.url).port}/`;
    const held: RawConnection[] = [];
    for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.2', '127.0.0.3']) held.push(await connect(url, from));
    const over = await connect(url, '127.0.0.2');
    await over.closed;
    // the four within their shares are still open, and answer
    for (const c of held) c.socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await until(() => held.every((c) => c.received().includes('{"status":"ok"}')));
    for (const c of held) c.socket.destroy();
  }, 15_000);
});

/** True where this user may make a network namespace of its own and enter it (root, as on CI). */
const canNetns = (() => {
  const probe = spawnSync('unshare', ['-n', 'sh', '-c', 'ip link set lo up && nsenter --net=/proc/$$/ns/net true']);
  return probe.status === 0;
})();

const NET = 'fd00:28:0';
const CLIENTS = [`${NET}:1::a`, `${NET}:1::b`, `${NET}:1:ffff::c`, `${NET}:2::a`];

/** Runs the service in a network namespace of its own, where the clients' addresses are the loopback's too. */
const inOwnNetwork = [
  'unshare',
  '-n',
  'sh',
  '-c',
  [
    'ip link set lo up',
    ...[`${NET}::1`, ...CLIENTS].map((a) => `ip -6 addr add ${a}/128 dev lo nodad`),
    'exec "$@"',
  ].join(' && '),
  'sh',
];

/** Opens a connection from each address in turn, all kept open, then asks /healthz on each: true where it was answered. */
const CLIENT_SCRIPT = `
const net = require('node:net');
const [port, ...from] = process.argv.slice(1);
(async () => {
  const socks = [];
  for (const localAddress of from) {
    const s = net.connect({ host: '${NET}::1', port: Number(port), localAddress });
    await new Promise((r) => s.once('connect', r));
    s.on('error', () => {});
    socks.push(s);
  }
  const answered = await Promise.all(socks.map((s) => new Promise((r) => {
    let got = '';
    s.on('data', (d) => { got += d; if (got.includes('{"status":"ok"}')) r(true); });
    s.once('close', () => r(false));
    s.write('GET /healthz HTTP/1.1\\r\\nHost: x\\r\\n\\r\\n');
  })));
  process.stdout.write(JSON.stringify(answered));
  process.exit(0);
})();
`;

describe('IPv6 clients, against the real server', () => {
  it.skipIf(!canNetns)(
    'hold no more than their share for all the addresses of their /64',
    async () => {
      const service = await start(
        { HEADERS_TIMEOUT_MS: '60000', REQUEST_TIMEOUT_MS: '60000', MAX_CONNECTIONS_PER_ADDRESS: '2' },
        { host: '::', wrapper: inOwnNetwork },
      );
      const port = new URL(service.url).port;
      const client = spawnSync(
        'nsenter',
        [`--net=/proc/${service.child.pid}/ns/net`, process.execPath, '-e', CLIENT_SCRIPT, port, ...CLIENTS],
        { encoding: 'utf8', timeout: 10_000 },
      );
      expect(client.stderr).toBe('');
      // the third of the first /64 is closed on arrival; another /64 has a share of its own
      expect(JSON.parse(client.stdout)).toEqual([true, true, false, true]);
    },
    20_000,
  );
});
