// Start-up time of each built screen under 4x CPU throttling, beside the same markup without its scripts:
// navigation start to the "screen-ready" mark, against the bare page's load event; and the pictures the
// screen really loads in its first screenful (banners included). Measured, never asserted.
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
  '.json': 'application/json',
};

/** Serves dist/ on loopback; "/bare/<page>" is the page with its scripts taken out. */
function serve(dist) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname.startsWith('/bare/')) {
      const html = readFileSync(join(dist, url.pathname.slice(6)), 'utf8')
        .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
        .replace(/<link rel="modulepreload"[^>]*>/g, '')
        .replace('<head>', '<head><base href="/">');
      res.writeHead(200, { 'content-type': 'text/html' }).end(html);
      return;
    }
    const banner = url.pathname.endsWith('/BannerSlider.ashx') && url.searchParams.get('key');
    if (banner && /^slider[1-4]$/.test(banner)) {
      res.writeHead(200, { 'content-type': 'image/jpeg' });
      createReadStream(join(dist, '..', 'server', 'assets', `${banner}.jpg`)).pipe(res);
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

const median = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Prints one row per screen: bare page, screen-ready and their ratio (median of `runs`). */
export async function startupTable(dist, { runs = 3, throttle = 4 } = {}) {
  const server = await serve(dist);
  const base = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  console.log(
    `\n${'screen'.padEnd(22)}${'bare ms'.padStart(9)}${'ready ms'.padStart(10)}${'ratio'.padStart(7)}${'pics KB'.padStart(9)}  (${throttle}x CPU throttling, median of ${runs})`,
  );
  for (const page of readdirSync(dist)
    .filter((f) => f.endsWith('.html'))
    .sort()) {
    const bare = [];
    const ready = [];
    let pictures = 0;
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const tab = await context.newPage();
      const cdp = await context.newCDPSession(tab);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await tab.goto(`${base}/bare/${page}`, { waitUntil: 'load' });
      bare.push(await tab.evaluate(() => performance.getEntriesByType('navigation')[0].loadEventEnd));
      await tab.goto(`${base}/${page}`, { waitUntil: 'load' });
      const t = await tab
        .waitForFunction(() => performance.getEntriesByName('screen-ready')[0]?.startTime, null, { timeout: 10_000 })
        .then((h) => h.jsonValue())
        .catch(() => Number.NaN);
      ready.push(t);
      await tab.waitForTimeout(250);
      // The entry screen may have moved on by now; its last count stands then.
      pictures = await tab
        .evaluate(() =>
          performance
            .getEntriesByType('resource')
            .filter((e) => /\.(png|jpe?g|svg|webp)$|BannerSlider/.test(e.name))
            .reduce((n, e) => n + e.encodedBodySize, 0),
        )
        .catch(() => pictures);
      await context.close();
    }
    const b = median(bare);
    const r = median(ready);
    console.log(
      `${page.replace('.html', '').padEnd(22)}${b.toFixed(0).padStart(9)}${Number.isNaN(r) ? '      none' : r.toFixed(0).padStart(10)}${(r / b).toFixed(2).padStart(7)}${(pictures / 1024).toFixed(1).padStart(9)}`,
    );
  }
  await browser.close();
  server.close();
}
