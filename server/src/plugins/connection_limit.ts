import { BlockList, isIP, type Socket } from 'node:net';
import type { Config } from '../config.js';
import { inRootScope } from './root_scope.js';

const family = (address: string) => (isIP(address) === 6 ? 'ipv6' : 'ipv4');

/**
 * Whether a connection from `address` is a trusted proxy's, carrying the requests of many
 * clients: with a hop count, whatever connects is the proxy.
 */
export function trustedProxyTest(trust: Config['trustProxy']): (address: string) => boolean {
  if (trust === false) return () => false;
  if (typeof trust === 'number') return () => true;
  const proxies = new BlockList();
  for (const entry of trust) {
    const [address, bits] = entry.split('/') as [string, string | undefined];
    if (bits === undefined) proxies.addAddress(address, family(address));
    else proxies.addSubnet(address, Number(bits), family(address));
  }
  return (address) => proxies.check(address, family(address));
}

/**
 * At most MAX_CONNECTIONS_PER_ADDRESS open connections from one address in this process; the
 * next is closed at once. Each holds an open file, and without a cap one address holding idle
 * connections could take them all. A trusted proxy's connections are not counted: it carries
 * everyone's requests, and capping its clients is its own job.
 */
export const connectionLimit = inRootScope('connection-limit', async (app) => {
  const max = app.config.maxConnectionsPerAddress;
  if (max <= 0) return;
  const isProxy = trustedProxyTest(app.config.trustProxy);
  const open = new Map<string, number>();
  // Said once each time an address reaches the cap, not for every connection refused.
  const refusing = new Set<string>();

  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || isProxy(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= max) {
      if (!refusing.has(address)) {
        refusing.add(address);
        app.log.warn({ address, max }, 'connections per address at the cap: refusing more');
      }
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
      refusing.delete(address);
    });
  });
});
