/**
 * The built app's files, served as a real site serves them: hashed assets cached for a year and never
 * asked for again, pages and other unhashed files revalidated by their ETag (a 304 costs one round trip
 * and no body), and text compressed with brotli or gzip, whichever the client asks for.
 * Hono's compress middleware has no brotli and compresses every answer anew; its ETag middleware hashes
 * every body and gives a HEAD no ETag (nor a 304). Here each file is hashed and compressed once a build.
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Built file names that carry their content hash ("app-C_Z71sCI.css"): their content never changes. */
const HASHED = /^\/assets\/.+-[\w-]{8}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Pages must be fresh on every move (a new build changes the assets they name); a 304 keeps that cheap. */
const REVALIDATE = 'no-cache';
/** Pictures named by plain paths ("images/profileavator.png"): kept a day, then revalidated. */
const DAY = 'public, max-age=86400';
/** Smaller than this, compressing saves less than its headers cost. */
const MIN_COMPRESS = 512;

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json)|image\/(svg\+xml|x-icon))/;

interface Entry {
  size: number;
  mtimeMs: number;
  body: Buffer;
  etag: string;
  br?: Buffer;
  gzip?: Buffer;
}

/** The caching rule of a file by its site path and type. */
export function cacheControlFor(path: string, type: string): string {
  if (HASHED.test(path)) return IMMUTABLE;
  if (type.startsWith('text/html')) return REVALIDATE;
  return DAY;
}

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip, else none. */
export function chooseEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  const given = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    given.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const allowed = (name: string) => (given.get(name) ?? given.get('*') ?? 0) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return null;
}

/** Whether an If-None-Match header names this ETag (weak or strong, or "*"). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

/** A file reader with an in-memory cache of bodies, ETags and compressed forms, refreshed when a file changes. */
export function staticFiles(): (file: string, type: string, path: string, request: Request) => Response {
  const cache = new Map<string, Entry>();

  function entry(file: string): Entry {
    const stat = statSync(file);
    const known = cache.get(file);
    if (known && known.size === stat.size && known.mtimeMs === stat.mtimeMs) return known;
    const body = readFileSync(file);
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    const fresh: Entry = { size: stat.size, mtimeMs: stat.mtimeMs, body, etag };
    cache.set(file, fresh);
    return fresh;
  }

  function encoded(e: Entry, encoding: 'br' | 'gzip'): Buffer {
    if (encoding === 'br') {
      e.br ??= brotliCompressSync(e.body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: e.body.length },
      });
      return e.br;
    }
    e.gzip ??= gzipSync(e.body, { level: 9 });
    return e.gzip;
  }

  return (file, type, path, request) => {
    const e = entry(file);
    const compressible = COMPRESSIBLE.test(type) && e.body.length >= MIN_COMPRESS;
    const headers = new Headers({
      'Content-Type': type,
      'Cache-Control': cacheControlFor(path, type),
      ETag: e.etag,
    });
    if (compressible) headers.set('Vary', 'Accept-Encoding');
    if (matches(request.headers.get('if-none-match') ?? undefined, e.etag)) {
      return new Response(null, { status: 304, headers });
    }
    const encoding = compressible ? chooseEncoding(request.headers.get('accept-encoding') ?? undefined) : null;
    const body = encoding ? encoded(e, encoding) : e.body;
    if (encoding) headers.set('Content-Encoding', encoding);
    headers.set('Content-Length', String(body.length));
    return new Response(request.method === 'HEAD' ? null : new Uint8Array(body), { status: 200, headers });
  };
}
