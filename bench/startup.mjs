// Start-up of each built screen on a slow phone (4x CPU throttling, 360x740, cache off): the first frame
// drawn after the screen's "screen-ready" mark, against the first frame of its bare twin (the same built
// page with every script taken out, the mark set at DOMContentLoaded), paired per round, median of the
// per-round ratio. Beside it: the JS heap once ready, the load event, and the pictures of the first
// screenful (banners included). Measured, never asserted.
import { createReadStream, existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { chromium } from 'playwright-core';

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
};

/** The banner service's pictures, as the reference service has them. */
const BANNERS = join(import.meta.dirname, '..', 'server', 'assets');

/** The bare twin of a built page: no scripts, no module preloads; the mark is set by the harness. */
export function bareTwin(html) {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace('<head>', '<head><base href="/">');
}

/** Serves dist/ on loopback; "/bare/<page>" is the page's bare twin. */
export function serve(dist) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname.startsWith('/bare/')) {
      const html = bareTwin(readFileSync(join(dist, url.pathname.slice(6)), 'utf8'));
      res.writeHead(200, { 'content-type': 'text/html' }).end(html);
      return;
    }
    const banner = url.pathname.endsWith('/BannerSlider.ashx') && url.searchParams.get('key');
    const picture = banner && /^slider[1-4]$/.test(banner) && join(BANNERS, `${banner}.jpg`);
    if (picture && existsSync(picture)) {
      res.writeHead(200, { 'content-type': 'image/jpeg' });
      createReadStream(picture).pipe(res);
      return;
    }
    const file = normalize(join(dist, url.pathname));
    if (!file.startsWith(dist) || !existsSync(file) || file === dist) {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"Success":0,"Message":"Not here"}');
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/**
 * Runs in every page before its scripts: on a bare twin the mark is set at DOMContentLoaded; on every
 * page the first frame after the mark is reported (a task queued from the next animation frame runs
 * once that frame is drawn), with the JS heap at that moment.
 */
function watchReady() {
  const report = (at) =>
    globalThis.__frameDrawn?.({ at, heap: performance.memory?.usedJSHeapSize ?? 0, path: location.pathname });
  const mark = performance.mark.bind(performance);
  let seen = false;
  performance.mark = (name, ...rest) => {
    const entry = mark(name, ...rest);
    if (name === 'screen-ready' && !seen) {
      seen = true;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => report(performance.now());
        channel.port2.postMessage(0);
      });
    }
    return entry;
  };
  if (location.pathname.startsWith('/bare/'))
    document.addEventListener('DOMContentLoaded', () => performance.mark('screen-ready'));
}

/**
 * Rounds per screen. A screen's frames are only 80–150 ms here, so a few ms of chance move a round's ratio
 * a lot: the median of 7 rounds moved by up to 0.2 between runs of one build; 15 give a steadier figure.
 */
export const ROUNDS = 15;

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : Number.NaN;
};

/** Loads one address in a fresh throttled tab; resolves with the first frame after the mark, the heap, the load event and the pictures. */
export async function loadOnce(browser, url, throttle) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const tab = await context.newPage();
  let drawn;
  const frame = new Promise((resolve) => {
    drawn = resolve;
  });
  await tab.exposeFunction('__frameDrawn', (r) => drawn(r));
  await tab.addInitScript(watchReady);
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await tab.goto(url, { waitUntil: 'commit' });
  const result = await Promise.race([frame, new Promise((resolve) => setTimeout(() => resolve(null), 15_000))]);
  const load = await tab
    .evaluate(
      () =>
        new Promise((resolve) => {
          const nav = () => performance.getEntriesByType('navigation')[0]?.loadEventEnd;
          if (nav()) resolve(nav());
          else addEventListener('load', () => setTimeout(() => resolve(nav()), 0));
        }),
    )
    .catch(() => Number.NaN);
  await tab.waitForTimeout(250);
  // The entry screen may have moved on by now; its pictures then go uncounted.
  const pictures = await tab
    .evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\.(png|jpe?g|svg|webp)$|BannerSlider/.test(e.name))
        .reduce((n, e) => n + e.encodedBodySize, 0),
    )
    .catch(() => Number.NaN);
  await context.close();
  return { frame: result?.at ?? Number.NaN, heap: result?.heap ?? Number.NaN, load, pictures };
}

/** The per-screen rows: ratio (median of the per-round ratios), both frames, heap, load event, pictures. */
export async function measureStartup(dist, { rounds = ROUNDS, throttle = 4, screens } = {}) {
  const server = await serve(dist);
  const base = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--enable-precise-memory-info',
    ],
  });
  const rows = [];
  try {
    const pages = readdirSync(dist)
      .filter((f) => f.endsWith('.html'))
      .filter((f) => !screens || screens.includes(f.replace(/\.html$/, '')))
      .sort();
    // The browser's first loads are slower than any later one (its own code warming up): not counted.
    if (pages.length > 0) {
      await loadOnce(browser, `${base}/bare/${pages[0]}`, throttle);
      await loadOnce(browser, `${base}/${pages[0]}`, throttle);
    }
    for (const page of pages) {
      const ratios = [];
      const bares = [];
      const readies = [];
      const heaps = [];
      const loads = [];
      const pics = [];
      for (let i = 0; i < rounds; i++) {
        // Which of the pair loads first alternates, so neither gains from going second.
        const bareFirst = i % 2 === 0;
        const first = await loadOnce(browser, `${base}/${bareFirst ? 'bare/' : ''}${page}`, throttle);
        const second = await loadOnce(browser, `${base}/${bareFirst ? '' : 'bare/'}${page}`, throttle);
        const [bare, real] = bareFirst ? [first, second] : [second, first];
        ratios.push(real.frame / bare.frame);
        bares.push(bare.frame);
        readies.push(real.frame);
        heaps.push(real.heap);
        loads.push(real.load);
        pics.push(real.pictures);
      }
      rows.push({
        screen: page.replace(/\.html$/, ''),
        ratio: median(ratios),
        bare: median(bares),
        ready: median(readies),
        heap: median(heaps),
        load: median(loads),
        pictures: median(pics),
      });
    }
  } finally {
    await browser.close();
    server.close();
  }
  return rows;
}

/** Prints the start-up table. */
export async function startupTable(dist, options = {}) {
  const rounds = options.rounds ?? ROUNDS;
  const throttle = options.throttle ?? 4;
  console.log(
    `\n${'screen'.padEnd(22)}${'ratio'.padStart(7)}${'bare ms'.padStart(9)}${'ready ms'.padStart(10)}${'heap KB'.padStart(9)}${'load ms'.padStart(9)}${'pics KB'.padStart(9)}  (first frame after "screen-ready" vs bare twin; ${throttle}x CPU, median of ${rounds} paired rounds)`,
  );
  const rows = await measureStartup(dist, { ...options, rounds, throttle });
  for (const r of rows) {
    const n = (x, d = 0) => (Number.isFinite(x) ? x.toFixed(d) : 'none');
    console.log(
      `${r.screen.padEnd(22)}${n(r.ratio, 2).padStart(7)}${n(r.bare).padStart(9)}${n(r.ready).padStart(10)}${n(r.heap / 1024).padStart(9)}${n(r.load).padStart(9)}${n(r.pictures / 1024, 1).padStart(9)}${r.ratio > 1.3 ? '  over 1.3' : ''}`,
    );
  }
  return rows;
}
