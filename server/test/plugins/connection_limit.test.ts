// Open connections per address: the one past the cap is closed at once, a closed one frees its
// place, and a trusted proxy, which carries everyone's requests, is not capped.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { trustedProxyTest } from '../../src/plugins/connection_limit.js';
import { buildTestApp, type TestApp } from '../helpers/test_app.js';

const HEALTH = 'GET /api/v1/health HTTP/1.1\r\nHost: test\r\n\r\n';

/**
 * A kept-alive connection that has had one health check answered, so the server has counted
 * it; rejects when the server closes it instead.
 */
function answeredConnection(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(HEALTH));
    socket.once('data', (chunk: Buffer) => {
      if (chunk.toString().startsWith('HTTP/1.1 200')) resolve(socket);
      else reject(new Error(`answered ${chunk.toString().split('\r\n')[0]}`));
    });
    // Closed at once, the connection may end with a reset rather than an end.
    socket.once('close', () => reject(new Error('closed by the server')));
    socket.once('error', () => reject(new Error('closed by the server')));
  });
}

describe('connections per address', () => {
  let t: TestApp;
  const sockets: Socket[] = [];
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.destroy();
    await t.close();
  });

  async function serve(overrides: Parameters<typeof buildTestApp>[0]) {
    t = await buildTestApp(overrides);
    const serverSide: Socket[] = [];
    t.app.server.on('connection', (socket: Socket) => serverSide.push(socket));
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as { port: number };
    const open = async () => {
      const socket = await answeredConnection(port);
      sockets.push(socket);
      return socket;
    };
    return { open, port, serverSide };
  }

  it('are capped, and a closed one frees its place', async () => {
    const { open, port, serverSide } = await serve({ maxConnectionsPerAddress: 3 });
    const [first] = [await open(), await open(), await open()];
    await expect(answeredConnection(port)).rejects.toThrow('closed by the server');

    const firstOnServer = serverSide.find((socket) => socket.remotePort === first.localPort)!;
    const freed = new Promise((resolve) => firstOnServer.once('close', resolve));
    first.destroy();
    await freed;
    await expect(open()).resolves.toBeDefined();
  });

  it('are not capped for a trusted proxy', async () => {
    const { open } = await serve({ maxConnectionsPerAddress: 1, trustProxy: ['127.0.0.1'] });
    await expect(Promise.all([open(), open(), open()])).resolves.toHaveLength(3);
  });

  it('are not capped when the cap is 0', async () => {
    const { open } = await serve({ maxConnectionsPerAddress: 0 });
    await expect(Promise.all([open(), open(), open()])).resolves.toHaveLength(3);
  });
});

describe('a trusted proxy', () => {
  it.each<[string, false | number | string[], string, boolean]>([
    ['none trusted', false, '10.0.0.1', false],
    ['a hop count: whatever connects', 1, '203.0.113.9', true],
    ['a listed address', ['172.30.0.10'], '172.30.0.10', true],
    ['the same address mapped into IPv6', ['172.30.0.10'], '::ffff:172.30.0.10', true],
    ['an address in a listed range', ['10.0.0.0/8'], '10.20.30.40', true],
    ['an address outside it', ['10.0.0.0/8'], '11.0.0.1', false],
    ['an IPv6 range', ['fd00::/8'], 'fd12::1', true],
  ])('%s', (_name, trust, address, trusted) => {
    expect(trustedProxyTest(trust)(address)).toBe(trusted);
  });
});
