// Screenshots of the built screens at phone size (390x844) in headless Chromium, written to screenshots/.
//
//   node scripts/screenshots.mjs [options] [screen ...]      (default: every page in dist/)
//     --base URL        take the pages from this address instead of serving dist/ on loopback
//     --store FILE      a JSON object of localStorage keys put in place before any script of the app runs
//     --menu            also open the side drawer and take "<screen>-menu.png"
//     --no-overlay      hide the busy overlay, to see the screen underneath
//     --full            the whole page, not only the first screenful
//     --wait MS         wait this long after the screen is ready (default 400)
//     --width PX        another phone width (360 to 430) instead of 390
//
// Chromium comes from CHROME_PATH or `chromium` on the PATH; --no-sandbox is passed only when running as root.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { delimiter, extname, join, normalize, resolve, sep } from 'node:path';
import { chromium } from 'playwright-core';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');
const OUT = join(ROOT, 'screenshots');
const VIEWPORT = { width: 390, height: 844 };

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

function parseArgs(argv) {
  const options = {
    base: null,
    store: null,
    menu: false,
    overlay: true,
    full: false,
    wait: 400,
    width: VIEWPORT.width,
    screens: [],
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--base') options.base = argv[++i];
    else if (arg === '--store') options.store = argv[++i];
    else if (arg === '--menu') options.menu = true;
    else if (arg === '--no-overlay') options.overlay = false;
    else if (arg === '--full') options.full = true;
    else if (arg === '--wait') options.wait = Number(argv[++i]);
    else if (arg === '--width') options.width = Number(argv[++i]);
    else if (arg.startsWith('--')) throw new Error(`Unknown option ${arg}`);
    else options.screens.push(arg.replace(/\.html$/, ''));
  }
  if (!Number.isFinite(options.wait) || options.wait < 0) throw new Error('--wait takes a number of milliseconds');
  if (!Number.isInteger(options.width) || options.width < 200) throw new Error('--width takes a width in pixels');
  return options;
}

/** Chromium from CHROME_PATH, else the first `chromium` on the PATH. */
function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: set CHROME_PATH or put chromium on the PATH');
}

/** Serves dist/ on loopback; paths outside it are refused. */
function serveDist() {
  if (!existsSync(DIST)) throw new Error('dist/ is missing: run `npx vite build` first');
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    const file = normalize(join(DIST, path === '/' ? 'init.html' : path));
    if (!file.startsWith(DIST + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end('{}');
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => done({ server, base: `http://127.0.0.1:${server.address().port}/` }));
  });
}

function builtScreens() {
  return readdirSync(DIST)
    .filter((f) => f.endsWith('.html'))
    .map((f) => f.replace(/\.html$/, ''))
    .sort();
}

/** Opens one screen, waits for its ready mark, and writes its screenshot(s); returns the files. */
async function shoot(page, base, screen, options) {
  await page.goto('about:blank');
  await page.goto(new URL(`${screen}.html`, base).href, { waitUntil: 'load' });
  await page
    .waitForFunction(() => performance.getEntriesByName('screen-ready').length > 0, null, { timeout: 5000 })
    .catch(() => console.warn(`${screen}: no screen-ready mark within 5 s`));
  // through the element's style (CSSOM): the pages' policy refuses an added <style>
  if (!options.overlay) {
    await page.evaluate(() => {
      for (const el of document.querySelectorAll('.preloader')) el.style.setProperty('display', 'none', 'important');
    });
  }
  await page.waitForTimeout(options.wait);
  const stem = options.width === VIEWPORT.width ? screen : `${screen}-${options.width}`;
  const written = [join(OUT, `${stem}.png`)];
  await page.screenshot({ path: written[0], fullPage: options.full });
  if (options.menu && (await page.locator('.sidebar').count()) > 0) {
    await page.locator('.sidebar').first().click();
    await page.waitForTimeout(400);
    written.push(join(OUT, `${stem}-menu.png`));
    await page.screenshot({ path: written[1] });
  }
  return written;
}

const options = parseArgs(process.argv.slice(2));
const served = options.base ? null : await serveDist();
const base = options.base ?? served.base;
const store = options.store ? JSON.parse(readFileSync(options.store, 'utf8')) : {};
const screens = options.screens.length ? options.screens : builtScreens();
mkdirSync(OUT, { recursive: true });

const browser = await chromium.launch({
  executablePath: chromePath(),
  args: ['--disable-gpu', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const context = await browser.newContext({ viewport: { ...VIEWPORT, width: options.width }, deviceScaleFactor: 1 });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, String(value));
  }, store);
  const page = await context.newPage();
  for (const screen of screens) {
    for (const file of await shoot(page, base, screen, options)) console.log(file.slice(ROOT.length + 1));
  }
} finally {
  await browser.close();
  served?.server.close();
}
