import { BlockList, isIPv6 } from 'node:net';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { Refusal } from './refusal.ts';

/** proxy-addr's names for address ranges, as VEROMI_TRUST_PROXY takes them. */
const namedRanges: Record<string, [string, number][]> = {
  loopback: [
    ['127.0.0.0', 8],
    ['::1', 128],
  ],
  linklocal: [
    ['169.254.0.0', 16],
    ['fe80::', 10],
  ],
  uniquelocal: [
    ['10.0.0.0', 8],
    ['172.16.0.0', 12],
    ['192.168.0.0', 16],
    ['fc00::', 7],
  ],
};

/** Whether a connection's peer is one of the trusted proxies, as Fastify's `trustProxy` says. */
export function trustedProxyCheck(trustProxy: false | number | string[]): (address: string) => boolean {
  if (trustProxy === false) return () => false;
  // A hop count trusts the nearest hop whatever its address.
  if (typeof trustProxy === 'number') return () => trustProxy > 0;
  const list = new BlockList();
  for (const entry of trustProxy) {
    const ranges = namedRanges[entry];
    if (ranges !== undefined) {
      for (const [address, bits] of ranges) list.addSubnet(address, bits, isIPv6(address) ? 'ipv6' : 'ipv4');
      continue;
    }
    const [address = '', bits] = entry.split('/');
    const family = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => list.check(address, isIPv6(address) ? 'ipv6' : 'ipv4');
}

/**
 * The client an address stands for: an IPv4 address itself, an IPv6 address its /64 network,
 * since one subscriber is handed a whole /64 and could otherwise come from a new address each time.
 */
export function clientOf(address: string): string {
  const plain = address.replace(/%.*$/, '').toLowerCase();
  if (!isIPv6(plain)) return plain;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(plain);
  if (mapped) return mapped[1]!;
  const [head = '', tail] = plain.split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = [...headGroups, ...Array<string>(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export interface ClientShareOptions {
  /** Open connections (or, through a trusted proxy, requests under way) per client address. */
  maxPerClient: number;
  trustProxy: false | number | string[];
}

/** How long the "client over its share" line waits before it is written again. */
const logInterval = 10_000;

/**
 * One client (one address) may hold only its share of the connections, so that a script holding
 * a thousand idle sockets cannot shut every other woman out. A direct client's further connections
 * are closed at once. Behind a trusted proxy all connections come from the proxy, so there the
 * client (from X-Forwarded-For, as for the rate limits) may have only so many requests under way,
 * and a further one is refused with 429.
 */
export function shareConnections(app: FastifyInstance, { maxPerClient, trustProxy }: ClientShareOptions): void {
  const isProxy = trustedProxyCheck(trustProxy);
  const open = new Map<string, number>();
  let lastLog = 0;
  const overShare = (address: string) => {
    const now = Date.now();
    if (now - lastLog < logInterval) return;
    lastLog = now;
    app.log.warn({ maxPerClient }, `a client at ${address} is over its share of ${maxPerClient} connections`);
  };
  const take = (address: string): boolean => {
    const count = open.get(address) ?? 0;
    if (count >= maxPerClient) return false;
    open.set(address, count + 1);
    return true;
  };
  const release = (address: string) => {
    const count = (open.get(address) ?? 1) - 1;
    if (count <= 0) open.delete(address);
    else open.set(address, count);
  };

  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || isProxy(address)) return;
    const client = clientOf(address);
    if (!take(client)) {
      overShare(client);
      socket.destroy();
      return;
    }
    socket.once('close', () => release(client));
  });

  if (trustProxy === false) return;
  app.addHook('onRequest', (request, reply, done) => {
    const peer = request.socket.remoteAddress;
    if (peer === undefined || !isProxy(peer)) {
      done();
      return;
    }
    const client = `via proxy:${clientOf(request.ip)}`;
    if (!take(client)) {
      overShare(clientOf(request.ip));
      done(new Refusal(429, 'tooManyAtOnce'));
      return;
    }
    reply.raw.once('close', () => release(client));
    done();
  });
}
