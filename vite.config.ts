import { cpSync, existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import { builtContent } from './vite-built-content';
import { PAGE_POLICY, pagePolicy } from './www/content-policy';

const root = resolve(import.meta.dirname, 'www');
// The version the app reports is the package's, unless the build is given another.
process.env.VITE_APP_VERSION ??= JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')).version;
// One entry per screen: every www/<screen>.html becomes dist/<screen>.html.
const pages = Object.fromEntries(
  readdirSync(root)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), resolve(root, f)]),
);

export default defineConfig(({ mode }) => ({
  root,
  base: './',
  envDir: import.meta.dirname,
  publicDir: false,
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    rollupOptions: { input: pages },
    modulePreload: { polyfill: false },
  },
  plugins: [
    builtContent(),
    {
      // The pages' policy names the helpdesk and banner origins of this build when they are not the page's own.
      name: 'content-policy',
      transformIndexHtml(html: string) {
        const env = loadEnv(mode, import.meta.dirname, 'VITE_');
        const policy = pagePolicy({ apiBaseUrl: env.VITE_API_BASE_URL, bannerBaseUrl: env.VITE_BANNER_BASE_URL });
        return html.replace(`content="${PAGE_POLICY}"`, `content="${policy}"`);
      },
    },
    {
      // Screens and the store refer to pictures by plain relative paths ("images/profileavator.png"),
      // so the picture folders are copied as they are, next to the pages.
      name: 'copy-picture-folders',
      closeBundle() {
        for (const dir of ['images', 'img', 'fonts']) {
          const from = resolve(root, dir);
          if (existsSync(from)) cpSync(from, resolve(import.meta.dirname, 'dist', dir), { recursive: true });
        }
        // Browsers ask every site for /favicon.ico.
        cpSync(resolve(root, 'favicon.ico'), resolve(import.meta.dirname, 'dist', 'favicon.ico'));
      },
    },
  ],
}));
