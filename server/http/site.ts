import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { Context, Hono } from 'hono';
import { pagePolicyHeader } from './page-policy';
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

/** The CRM stand-in's CAF details page for a Client ID (text and pictures only). */
export type CafDetailsPage = (clientId: string) => string | Promise<string>;

/**
 * Serves the built app at "/" (leading to init.html), the banner pictures, and the stand-in pages for
 * the quick-pay, speed-test and CRM CAF details addresses.
 */
export function mountSite(
  app: Hono,
  dirs: SiteDirs,
  cafDetails: CafDetailsPage = () => standInPage('CAF Details', ["This is a stand-in for the CRM's CAF details page."]),
): void {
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
  // pictures come inline as data URLs; nothing else may load or run
  app.get('/crm/app/REDOZEDA/Home/CAFDetails', async (c) =>
    page(
      c,
      await cafDetails(c.req.query('customerid') ?? ''),
      "default-src 'none'; style-src 'unsafe-inline'; img-src data:; frame-ancestors 'none'",
    ),
  );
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
