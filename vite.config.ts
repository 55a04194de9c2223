import { copyFileSync, cpSync, existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import { builtContent } from './vite-built-content.ts';
import { pageEntries, pagesFromLayout } from './vite-pages.ts';
import { PAGE_POLICY, pagePolicy } from './www/content-policy.ts';

const root = resolve(import.meta.dirname, 'www');
// The version the app reports is the package's, unless the build is given another.
process.env.VITE_APP_VERSION ??= JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')).version;
// One entry per screen: every page of www/pages/pages.ts becomes dist/<screen>.html.
const pages = pageEntries(root);

/**
 * The plugins of the phone apps. `--mode native` (npm run native:sync) bundles them; `--mode native-fakes`
 * bundles their recorded fakes in their place, so a browser can run the native adapters; the plain
 * build carries neither.
 */
const NATIVE_PLUGINS = [
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/browser',
  '@capacitor/camera',
  '@capacitor/device',
  '@capacitor/push-notifications',
  '@capacitor-community/text-to-speech',
  '@aparajita/capacitor-secure-storage',
];

export default defineConfig(({ mode }) => {
  const native = mode === 'native' || mode === 'native-fakes';
  let outDir = resolve(import.meta.dirname, 'dist');
  return {
    root,
    base: './',
    envDir: import.meta.dirname,
    publicDir: false,
    define: { __NATIVE_BUILD__: JSON.stringify(native) },
    resolve:
      mode === 'native-fakes'
        ? { alias: NATIVE_PLUGINS.map((find) => ({ find, replacement: resolve(root, 'platform/plugin-fakes.ts') })) }
        : {},
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: pages },
      modulePreload: { polyfill: false },
    },
    plugins: [
      pagesFromLayout(root),
      builtContent(() => loadEnv(mode, import.meta.dirname, 'VITE_')),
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
        // The screen's scripts hold the first paint until they have run: the page is drawn once, with
        // what the ready step put in, instead of drawn, changed by the script and laid out again.
        name: 'scripts-before-first-paint',
        transformIndexHtml: {
          order: 'post',
          handler: (html: string) =>
            html.replace(/<script type="module"(?![^>]*\bblocking=)/g, '<script type="module" blocking="render"'),
        },
      },
      {
        // Screens and the store refer to pictures by plain relative paths ("images/profileavator.png"),
        // so the picture folders are copied as they are, next to the pages.
        name: 'copy-picture-folders',
        configResolved(config) {
          outDir = resolve(config.root, config.build.outDir);
        },
        closeBundle() {
          for (const dir of ['images', 'img', 'fonts']) {
            const from = resolve(root, dir);
            if (existsSync(from)) cpSync(from, resolve(outDir, dir), { recursive: true });
          }
          // Browsers ask every site for /favicon.ico.
          cpSync(resolve(root, 'favicon.ico'), resolve(outDir, 'favicon.ico'));
          // The phone apps open index.html: there it is the entry screen, served as it is.
          if (mode === 'native') copyFileSync(resolve(outDir, 'init.html'), resolve(outDir, 'index.html'));
        },
      },
    ],
  };
});
