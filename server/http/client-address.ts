import { BlockList, isIP } from 'node:net';
import type { Context, MiddlewareHandler } from 'hono';

declare module 'hono' {
  interface ContextVariableMap {
    /** The caller's address, resolved once per request (see `clientAddresses`). */
    clientAddress: string;
  }
}

/**
 * An address in one spelling per host: IPv6 compressed and in lower case, an IPv4-mapped IPv6 address as
 * its IPv4 address, a zone or a port left off ("[::1]:443", "10.0.0.1:8080"); undefined when it is none.
 */
export function normalAddress(text: string): string | undefined {
  let a = text.trim();
  const bracketed = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(a);
  const withPort = /^(\d{1,3}(?:\.\d{1,3}){3}):\d{1,5}$/.exec(a);
  if (bracketed) a = bracketed[1];
  else if (withPort) a = withPort[1];
  a = a.replace(/%[\w.-]+$/, '');
  const kind = isIP(a);
  if (kind === 4) return a;
  if (kind !== 6) return undefined;
  const canonical = new URL(`http://[${a}]/`).hostname.slice(1, -1);
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(canonical);
  if (!mapped) return canonical;
  const [hi, lo] = [Number.parseInt(mapped[1], 16), Number.parseInt(mapped[2], 16)];
  return [hi >> 8, hi & 255, lo >> 8, lo & 255].join('.');
}

const family = (address: string) => (isIP(address) === 6 ? 'ipv6' : 'ipv4');

/**
 * The trusted proxies of a setting: addresses and CIDR ranges, IPv4 or IPv6. Throws on an entry that is
 * neither, so that a typing error stops the start instead of silently trusting nobody.
 */
export function trustedProxyList(entries: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const m = /^([^/]+?)(?:\/(\d{1,3}))?$/.exec(entry.trim());
    const plain = m ? m[1] : '';
    const address = isIP(plain) ? normalAddress(plain) : undefined;
    if (!m || !address) throw new Error(`"${entry}" is not an IP address or CIDR range`);
    let prefix = m[2] === undefined ? undefined : Number(m[2]);
    // a mapped range ("::ffff:10.0.0.0/104") is the IPv4 range its addresses are normalised to
    if (prefix !== undefined && isIP(plain) === 6 && isIP(address) === 4) prefix -= 96;
    const max = family(address) === 'ipv6' ? 128 : 32;
    if (prefix !== undefined && (prefix < 0 || prefix > max)) throw new Error(`"${entry}" has no valid prefix`);
    if (prefix === undefined) list.addAddress(address, family(address));
    else list.addSubnet(address, prefix, family(address));
  }
  return list;
}

/**
 * The caller behind `peer` (the socket's address): while the hop we know of is a trusted proxy, the
 * X-Forwarded-For entry it appended, walked from the right, is believed. The first untrusted address is the
 * caller; a malformed entry ends the walk at the last address reached, since a trusted proxy never writes one.
 */
export function resolveClient(peer: string | undefined, forwardedFor: string | undefined, trusted: BlockList): string {
  const first = peer === undefined ? undefined : normalAddress(peer);
  if (first === undefined) return peer ?? 'local';
  let client = first;
  const hops = forwardedFor ? forwardedFor.split(',') : [];
  while (trusted.check(client, family(client))) {
    const hop = hops.pop();
    const next = hop === undefined ? undefined : normalAddress(hop);
    if (next === undefined) break;
    client = next;
  }
  return client;
}

/** The socket's own address, as the node server gives it. */
export function peerAddress(c: Context): string | undefined {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress;
}

/** Resolves the caller's address once per request, for every limit and check that counts by address. */
export function clientAddresses(trusted: BlockList): MiddlewareHandler {
  return async (c, next) => {
    c.set('clientAddress', resolveClient(peerAddress(c), c.req.header('x-forwarded-for'), trusted));
    await next();
  };
}
