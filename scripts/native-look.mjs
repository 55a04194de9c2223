// The app's start as the phone apps run it, in headless Chromium: the build of `--mode native-fakes` (every
// native adapter on the recorded fakes of its plugin), in a page that the app takes for the Android app.
// Writes screenshots/native-fakes-init.png and native-fakes-signin.png (390x844) and prints the plugin
// calls the start-up made. Run: node scripts/native-look.mjs
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { delimiter, extname, join, normalize, resolve, sep } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'screenshots');
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };
const TYPES_MORE = { '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.ico': 'image/x-icon' };

function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium not found: set CHROME_PATH or put chromium on the PATH');
}

const dir = mkdtempSync(join(tmpdir(), 'tervanta-native-look-'));
const dist = join(dir, 'dist');
await build({
  configFile: join(ROOT, 'vite.config.ts'),
  mode: 'native-fakes',
  logLevel: 'warn',
  build: { outDir: dist },
});

// The built pages on loopback; the helpdesk service is not there, so the version check fails quietly.
const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
  const file = normalize(join(dist, path === '/' ? 'init.html' : path));
  if (!file.startsWith(dist + sep) || !existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404, { 'content-type': 'application/json' });
    res.end('{}');
    return;
  }
  res.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? TYPES_MORE[extname(file)] ?? 'application/octet-stream',
  });
  res.end(readFileSync(file));
});
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const base = `http://127.0.0.1:${server.address().port}/`;

const browser = await chromium.launch({
  executablePath: chromePath(),
  args: ['--disable-gpu', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  mkdirSync(OUT, { recursive: true });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await context.addInitScript(() => {
    Object.assign(window, { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } });
  });
  const page = await context.newPage();
  const ready = () => page.waitForFunction(() => performance.getEntriesByName('screen-ready').length > 0);
  await page.goto(new URL('init.html', base).href);
  await ready();
  await page.screenshot({ path: join(OUT, 'native-fakes-init.png') });
  await page.waitForURL(/\/signin\.html$/);
  await ready();
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(OUT, 'native-fakes-signin.png') });
  const calls = await page.evaluate(() => window.tervantaPluginCalls ?? []);
  console.log('screenshots/native-fakes-init.png\nscreenshots/native-fakes-signin.png\nplugin calls on signin:');
  for (const c of calls)
    console.log(`  ${c.plugin}.${c.method}${c.options?.eventName ? ` ${c.options.eventName}` : ''}`);
} finally {
  await browser.close();
  server.close();
  rmSync(dir, { recursive: true, force: true });
}
