import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { Context, Hono } from 'hono';
import { pagePolicyHeader } from './page-policy';
import { clientAddress } from './route';
import { staticFiles } from './static-files';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** The banner keys the banner service knows, each a JPEG under server/assets. */
export const bannerKeys = ['slider1', 'slider2', 'slider3', 'slider4'] as const;

/** Escapes a text for HTML, so given values show as text and never as markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function standInPage(title: string, lines: string[]): string {
  const body = lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem;line-height:1.5;color:#1d2733}h1{font-size:1.4rem}</style>
</head><body><main><h1>${escapeHtml(title)}</h1>
${body}
</main></body></html>`;
}

function page(
  c: Context,
  html: string,
  policy = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
): Response {
  c.header('X-Content-Type-Options', 'nosniff');
  c.header('Content-Security-Policy', policy);
  return c.html(html);
}

/** Where the site's files live. */
export interface SiteDirs {
  /** The built app (dist/). */
  distDir: string;
  /** The banner pictures. */
  assetsDir: string;
}

/** The CRM stand-in's CAF details page, and who may see it. */
export interface CafDetails {
  /** False when no staff credential is set: the page is not served. */
  served: boolean;
  /** The page for a Client ID (text and pictures only). */
  page(clientId: string): string | Promise<string>;
  /** Whether an Authorization header carries the staff credential. */
  admits(authorization: string | undefined): boolean;
  /** Counts one call of an address; false when it is over its calls of the minute. */
  take(address: string): Promise<boolean>;
  log(line: string): void;
}

const cafDetailsPath = '/crm/app/REDOZEDA/Home/CAFDetails';

/**
 * Serves the built app at "/" (leading to init.html), the banner pictures, and the stand-in pages for
 * the quick-pay, speed-test and CRM CAF details addresses (the last only to staff, when it is given).
 */
export function mountSite(app: Hono, dirs: SiteDirs, cafDetails?: CafDetails): void {
  const dist = resolve(dirs.distDir);
  const serveFile = staticFiles();
  app.get('/publicweb/Vuzidode_ZoveviVIDIvi/BannerSlider.ashx', (c) => {
    const key = c.req.query('key') ?? '';
    if (!(bannerKeys as readonly string[]).includes(key)) return c.text('Not found', 404);
    const file = join(dirs.assetsDir, `${key}.jpg`);
    if (!existsSync(file)) return c.text('Not found', 404);
    return c.body(readFileSync(file), 200, { 'Content-Type': 'image/jpeg', 'Cache-Control': 'public, max-age=3600' });
  });
  app.get('/payportal/', (c) =>
    page(
      c,
      standInPage('Quick Pay', [
        'This is a stand-in for the payment portal.',
        'In the live service this page renews your plan.',
      ]),
    ),
  );
  app.get('/speedtest/', (c) => page(c, standInPage('Speed Test', ['This is a stand-in for the speed-test page.'])));
  // A customer's identity papers: no cache keeps any answer of this path, refusals included.
  app.use(cafDetailsPath, async (c, next) => {
    await next();
    c.header('Cache-Control', 'no-store');
    c.header('X-Content-Type-Options', 'nosniff');
    if (!c.res.headers.has('Content-Security-Policy'))
      c.header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'");
  });
  app.get(cafDetailsPath, async (c) => {
    if (!cafDetails?.served) return c.text('The CAF details page is not served here.', 404);
    // counted before the credential is looked at, so that guesses cost as much as views
    const address = clientAddress(c);
    if (!(await cafDetails.take(address))) {
      c.header('Retry-After', '60');
      return c.text('Too many requests for CAF details from this address. Try again in a minute.', 429);
    }
    const authorization = c.req.header('authorization');
    if (!cafDetails.admits(authorization)) {
      if (authorization !== undefined) cafDetails.log(`CAF details: wrong staff credential from ${address}`);
      c.header('WWW-Authenticate', 'Basic realm="CAF details", charset="UTF-8"');
      return c.text('Sign in with the staff account to see CAF details.', 401);
    }
    // pictures come inline as data URLs; nothing else may load or run
    return page(
      c,
      await cafDetails.page(c.req.query('customerid') ?? ''),
      "default-src 'none'; style-src 'unsafe-inline'; img-src data:; frame-ancestors 'none'",
    );
  });
  app.get('/', (c) => c.redirect('/init.html', 302));
  app.get('*', (c, next) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return next();
    }
    const file = resolve(dist, `.${path}`);
    if (!file.startsWith(dist + sep) || path.includes('\0')) return next();
    if (!existsSync(file) || !statSync(file).isFile()) return next();
    const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const res = serveFile(file, type, path, c.req.raw);
    res.headers.set('X-Content-Type-Options', 'nosniff');
    if (type.startsWith('text/html'))
      res.headers.set('Content-Security-Policy', pagePolicyHeader(readFileSync(file, 'utf8')));
    return res;
  });
}
