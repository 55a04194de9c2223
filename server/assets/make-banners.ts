// Draws the four 1080x540 banner pictures of the sign-in carousel with headless Chromium.
// Run: npx tsx server/assets/make-banners.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Output goes beside this script, whatever directory it is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Each key becomes the file name of one picture, so running the script again overwrites it; from
 * and to are the two ends of the background gradient.
 */
const banners = [
  {
    key: 'slider1',
    from: '#0b4f8a',
    to: '#1fa2d6',
    title: 'Fibre broadband for every home',
    line: 'Plans from 50 to 300 Mbps',
  },
  { key: 'slider2', from: '#5b2a86', to: '#b5539c', title: 'Renew in two taps', line: 'Quick Pay from the app menu' },
  {
    key: 'slider3',
    from: '#0f6b4f',
    to: '#3fb37f',
    title: 'Help when you need it',
    line: 'Lodge and track service tickets',
  },
  {
    key: 'slider4',
    from: '#8a3b0b',
    to: '#e0892a',
    title: 'Refer a friend',
    line: 'One month free for every new connection',
  },
];

/**
 * Title and line go into the markup unescaped, so they must be valid HTML text. The body size
 * matches the viewport set below, and overflow:hidden cuts off the circles that reach past the
 * edges.
 */
const page = (b: (typeof banners)[number]) => `<!doctype html><html><head><style>
html,body{margin:0;width:1080px;height:540px;overflow:hidden;font-family:sans-serif}
body{background:linear-gradient(120deg,${b.from},${b.to});color:#fff;position:relative}
.c{position:absolute;border-radius:50%;background:rgba(255,255,255,.12)}
h1{position:absolute;left:72px;top:170px;margin:0;font-size:64px;line-height:1.1;width:760px}
p{position:absolute;left:76px;top:340px;margin:0;font-size:34px;opacity:.9}
.brand{position:absolute;left:76px;top:64px;font-size:30px;letter-spacing:2px;font-weight:bold}
</style></head><body>
<div class="c" style="width:520px;height:520px;right:-120px;top:-160px"></div>
<div class="c" style="width:300px;height:300px;right:160px;bottom:-140px"></div>
<div class="brand">TERVANTA CONNECT</div><h1>${b.title}</h1><p>${b.line}</p></body></html>`;

/**
 * playwright-core brings no browser of its own, so Chromium must exist at this path.
 */
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const tab = await browser.newPage({ viewport: { width: 1080, height: 540 } });
for (const b of banners) {
  // One tab serves all banners: setContent replaces the previous page, and the screenshot is
  // awaited before the next round begins.
  await tab.setContent(page(b));
  writeFileSync(join(here, `${b.key}.jpg`), await tab.screenshot({ type: 'jpeg', quality: 82 }));
}
await browser.close();
