/*
 * Runs the site's routes on an in-process Hono app over a small built site written to a temporary
 * directory, and checks caching, ETags, compression and content types on real responses. The app,
 * its files and the server's in-memory file cache are shared by the tests, and one of them
 * rewrites init.html, so a test placed after it meets the short page. The last group calls the
 * encoding choice directly, without files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mountSite } from './site';
import { chooseEncoding } from './static-files';

let dir: string;
let dist: string;
const app = new Hono();
/**
 * 4021 characters, well above the 512-byte floor for compression, and repetitive enough to shrink
 * far below a quarter.
 */
const script = `export const x = ${JSON.stringify('a'.repeat(4000))};\n`;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'site-'));
  dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'images'));
  writeFileSync(join(dist, 'init.html'), `<!doctype html><title>init</title>${'<p>x</p>'.repeat(200)}`);
  // The eight characters after the dash make the path match the hashed-asset pattern, which earns
  // it the year-long rule.
  writeFileSync(join(dist, 'assets', 'app-C_Z71sCI.js'), script);
  writeFileSync(join(dist, 'images', 'support.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dist, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  // Routes must be registered before the first request, since Hono refuses new ones once its
  // matcher is built.
  mountSite(app, { distDir: dist, assetsDir: dir });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const get = (path: string, headers: Record<string, string> = {}) => app.request(path, { headers });

describe('the built site as a real site serves it', () => {
  it.each([
    ['/assets/app-C_Z71sCI.js', 'public, max-age=31536000, immutable'],
    ['/init.html', 'no-cache'],
    ['/images/support.png', 'public, max-age=86400'],
  ])('%s is cached by the rule "%s" and carries an ETag', async (path, rule) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    expect(r.headers.get('cache-control')).toBe(rule);
    // A strong tag only: a W/ prefix would fail the match.
    expect(r.headers.get('etag')).toMatch(/^"[\w-]+"$/);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('answers a known ETag with 304 and no body, and a changed file with a new ETag', async () => {
    const first = await get('/init.html');
    const etag = first.headers.get('etag') ?? '';
    const again = await get('/init.html', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    // The new page is 43 bytes against 1634, so the cached entry is dropped on size even if both
    // writes share a modification time.
    writeFileSync(join(dist, 'init.html'), '<!doctype html><title>init, rebuilt</title>');
    const changed = await get('/init.html', { 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
    expect(await changed.text()).toContain('rebuilt');
  });

  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])('compresses text for Accept-Encoding "%s" as %s', async (accept, encoding, decode) => {
    const r = await get('/assets/app-C_Z71sCI.js', { 'accept-encoding': accept });
    expect(r.headers.get('content-encoding')).toBe(encoding);
    expect(r.headers.get('vary')).toBe('Accept-Encoding');
    const body = Buffer.from(await r.arrayBuffer());
    // The limit is 4021 / 4, about 1005 bytes.
    expect(body.length).toBeLessThan(script.length / 4);
    expect(decode(body).toString()).toBe(script);
  });

  it('sends text as it is when no encoding is asked for, and pictures never compressed', async () => {
    const plain = await get('/assets/app-C_Z71sCI.js');
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe(script);
    const picture = await get('/images/support.png', { 'accept-encoding': 'br, gzip' });
    expect(picture.headers.get('content-encoding')).toBeNull();
  });

  it('serves the favicon', async () => {
    const r = await get('/favicon.ico');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/x-icon');
  });
});

describe('the encoding chosen for an Accept-Encoding header', () => {
  // A named encoding outranks the wildcard: in "*;q=0, gzip" br falls back to 0 and is refused,
  // while gzip counts as 1.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
  ])('%s gives %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});
