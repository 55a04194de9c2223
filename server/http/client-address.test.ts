/*
 * Checks the three steps that decide which address a request counts under: spelling an address in
 * one way, reading the trusted proxies, and walking X-Forwarded-For from the right. The walk
 * relies on the first two, since the trusted list and the hops must be spelled alike to match.
 */
import { describe, expect, it } from 'vitest';
import { normalAddress, resolveClient, trustedProxyList } from './client-address';

// The hexadecimal mapped form is split into bytes: cb00 gives 203 and 0, 7107 gives 113 and 7.
describe('one spelling per address', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    [' 203.0.113.7 ', '203.0.113.7'],
    ['203.0.113.7:51000', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::FFFF:cb00:7107', '203.0.113.7'],
    ['0:0:0:0:0:ffff:203.0.113.7', '203.0.113.7'],
    ['2001:DB8:0:0:0:0:0:1', '2001:db8::1'],
    ['[2001:db8::1]:443', '2001:db8::1'],
    ['fe80::1%eth0', 'fe80::1'],
  ])('%s is %s', (given, spelled) => {
    expect(normalAddress(given)).toBe(spelled);
  });

  // A leading zero is refused, as some parsers read such a part as octal; an unclosed bracket is
  // not stripped and so fails too.
  it.each(['', 'unknown', '203.0.113', '203.0.113.256', '010.0.0.1', 'example.com', '2001:db8::1::2', '[::1'])(
    '%j is no address',
    (given) => {
      expect(normalAddress(given)).toBeUndefined();
    },
  );
});

describe('the trusted proxies setting', () => {
  // The mapped range fails because 96 is taken off its prefix, and 64 - 96 is below zero.
  it.each(['10.0.0.0/33', '2001:db8::/129', 'proxy.internal', '10.0.0.0/', '10.0.0.1:80', '::ffff:10.0.0.0/64'])(
    'refuses %j',
    (entry) => {
      expect(() => trustedProxyList(['127.0.0.1', entry])).toThrow(entry);
    },
  );
});

describe("the caller's address", () => {
  // The mapped /120 becomes an IPv4 /24 (120 - 96), so it covers the last hops starting with
  // 198.51.100 in the rows below.
  const trusted = trustedProxyList(['10.0.0.0/8', '192.0.2.10', 'fd00::/8', '::ffff:198.51.100.0/120']);

  // Columns are the socket's address, the header and the expected caller. In the malformed row the
  // walk accepts the rightmost hop, meets "unknown" and stays where it is; a trailing comma leaves
  // an empty last entry, so there it stays at the peer.
  it.each<[string, string | undefined, string | undefined, string]>([
    ['no proxy: the socket', '203.0.113.7', undefined, '203.0.113.7'],
    ['a forged header from an untrusted peer is ignored', '203.0.113.7', '198.51.100.1', '203.0.113.7'],
    ['a trusted proxy names the caller', '10.1.2.3', '203.0.113.7', '203.0.113.7'],
    ['what the caller wrote before the proxy appended is ignored', '10.1.2.3', '6.6.6.6, 203.0.113.7', '203.0.113.7'],
    ['two proxies, both trusted', '10.1.2.3', '6.6.6.6, 203.0.113.7, 192.0.2.10', '203.0.113.7'],
    [
      'an untrusted hop between proxies is the caller',
      '10.1.2.3',
      '203.0.113.7, 198.51.100.250, 10.9.9.9',
      '203.0.113.7',
    ],
    ['every hop trusted: the leftmost', '10.1.2.3', '10.2.2.2, 10.3.3.3', '10.2.2.2'],
    ['a trusted proxy without the header: the proxy', '10.1.2.3', undefined, '10.1.2.3'],
    [
      'a malformed entry ends the walk at the last hop reached',
      '10.1.2.3',
      '203.0.113.7, unknown, 10.9.9.9',
      '10.9.9.9',
    ],
    ['an empty entry too', '10.1.2.3', '203.0.113.7,', '10.1.2.3'],
    ['a mapped peer is its IPv4 address', '::ffff:10.1.2.3', '203.0.113.7', '203.0.113.7'],
    ['a mapped untrusted peer is normalised', '::ffff:203.0.113.7', '1.1.1.1', '203.0.113.7'],
    ['a range given as mapped IPv6 holds its IPv4 addresses', '198.51.100.4', '203.0.113.7', '203.0.113.7'],
    ['an IPv6 proxy names an IPv6 caller', 'fd12::1', '2001:DB8::7', '2001:db8::7'],
    ['an IPv6 proxy names a caller with a port', 'fd12::1', '[2001:db8::7]:50000', '2001:db8::7'],
    ['an IPv6 peer outside the ranges is the caller', '2001:db8::5', '203.0.113.7', '2001:db8::5'],
    ['no socket (in-process calls)', undefined, '203.0.113.7', 'local'],
  ])('%s', (_, peer, forwardedFor, client) => {
    expect(resolveClient(peer, forwardedFor, trusted)).toBe(client);
  });

  it('believes no header when no proxy is trusted', () => {
    // Even loopback has to be listed before its header counts.
    expect(resolveClient('127.0.0.1', '203.0.113.7', trustedProxyList([]))).toBe('127.0.0.1');
  });
});
