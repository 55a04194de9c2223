/**
 * Build step: the pages are composed from the one layout and each screen's body (www/pages/), so no
 * www/<screen>.html exists on disk. The build takes each page's address as its entry and gets its markup
 * from here; the dev server answers `/<screen>.html` the same way. What Vite does to a page after that
 * (preloads, styles, the script, the policy) is unchanged.
 */
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { PAGES, pageSource } from './www/pages/pages.ts';

/** The build's entries: every screen's page address under `root`, by screen name. */
export function pageEntries(root: string): Record<string, string> {
  return Object.fromEntries(Object.keys(PAGES).map((screen) => [screen, resolve(root, `${screen}.html`)]));
}

/** The plugin; `root` is the app's folder (www). */
export function pagesFromLayout(root: string): Plugin {
  const byPath = new Map(Object.entries(pageEntries(root)).map(([screen, path]) => [path, screen]));
  return {
    name: 'pages-from-layout',
    enforce: 'pre',
    resolveId: (id) => (byPath.has(id) ? id : null),
    load: (id) => {
      const screen = byPath.get(id);
      return screen ? pageSource(screen) : null;
    },
    configureServer(server) {
      // A body or part changed: the open page is composed again.
      server.watcher.on('change', (file) => {
        if (file.startsWith(resolve(root, 'pages')) && file.endsWith('.html')) server.ws.send({ type: 'full-reload' });
      });
      server.middlewares.use(async (req, res, next) => {
        const path = new URL(req.url ?? '/', 'http://localhost').pathname;
        const screen = /^\/([\w-]+)\.html$/.exec(path)?.[1];
        if (!screen || !(screen in PAGES) || req.method !== 'GET') return next();
        try {
          const html = await server.transformIndexHtml(path, pageSource(screen), req.originalUrl);
          res.setHeader('Content-Type', 'text/html; charset=utf-8');
          res.end(html);
        } catch (error) {
          next(error);
        }
      });
    },
  };
}
