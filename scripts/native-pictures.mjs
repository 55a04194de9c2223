// The phone apps' icons and splash pictures, drawn from the app's own logo (www/img/logo.svg): its mark,
// the blue rounded square with the white and orange signal arcs, rasterised with headless Chromium.
// Run after `npx cap add`, or when the logo changes: node scripts/native-pictures.mjs
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const ROOT = resolve(import.meta.dirname, '..');
const PRIMARY = '#0b5cab';
const logo = readFileSync(join(ROOT, 'www/img/logo.svg'), 'utf8');

// The mark is the logo's first group (100 x 100); its signal, the mark without its square.
const mark = logo.match(/<g transform="translate\(10 10\)">([\s\S]*?)<\/g>\s*<text/)?.[1];
if (!mark) throw new Error('www/img/logo.svg: the mark (its first group) was not found');
const signal = mark.replace(/<rect[^>]*\/>/, '');

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/** The signal, `size` wide, centred in a w x h picture. */
const centred = (w, h, size) =>
  `<g transform="translate(${(w - size) / 2} ${(h - size) / 2}) scale(${size / 100})">${signal}</g>`;

const DRAW = {
  // The legacy square icon: the mark itself, filling the picture.
  square: (s) => svg(s, s, `<g transform="scale(${s / 100})">${mark}</g>`),
  round: (s) =>
    svg(s, s, `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="${PRIMARY}"/>${centred(s, s, s * 0.9)}`),
  // Adaptive icons: the launcher crops to the middle 66 of 108; the background colour lies under it.
  foreground: (s) => svg(s, s, centred(s, s, (s * 66) / 108)),
  // iOS rounds the corners itself and wants no transparency.
  ios: (s) => svg(s, s, `<rect width="${s}" height="${s}" fill="${PRIMARY}"/>${centred(s, s, s * 0.86)}`),
  splash: (w, h) =>
    svg(w, h, `<rect width="${w}" height="${h}" fill="${PRIMARY}"/>${centred(w, h, Math.min(w, h) * 0.3)}`),
};

const res = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH = { mdpi: [480, 320], hdpi: [800, 480], xhdpi: [1280, 720], xxhdpi: [1600, 960], xxxhdpi: [1920, 1280] };
const pictures = [];
for (const [name, k] of Object.entries(DENSITIES)) {
  pictures.push({
    path: `${res}/mipmap-${name}/ic_launcher.png`,
    w: 48 * k,
    h: 48 * k,
    draw: DRAW.square,
    clear: true,
  });
  pictures.push({
    path: `${res}/mipmap-${name}/ic_launcher_round.png`,
    w: 48 * k,
    h: 48 * k,
    draw: DRAW.round,
    clear: true,
  });
  pictures.push({
    path: `${res}/mipmap-${name}/ic_launcher_foreground.png`,
    w: 108 * k,
    h: 108 * k,
    draw: DRAW.foreground,
    clear: true,
  });
  const [lw, lh] = SPLASH[name];
  pictures.push({ path: `${res}/drawable-land-${name}/splash.png`, w: lw, h: lh, draw: DRAW.splash });
  pictures.push({ path: `${res}/drawable-port-${name}/splash.png`, w: lh, h: lw, draw: DRAW.splash });
}
pictures.push({ path: `${res}/drawable/splash.png`, w: 480, h: 320, draw: DRAW.splash });
pictures.push({
  path: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
  w: 1024,
  h: 1024,
  draw: DRAW.ios,
});
for (const suffix of ['', '-1', '-2']) {
  pictures.push({
    path: `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${suffix}.png`,
    w: 2732,
    h: 2732,
    draw: DRAW.splash,
  });
}

function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium not found: set CHROME_PATH or put chromium on the PATH');
}

const browser = await chromium.launch({
  executablePath: chromePath(),
  args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const pic of pictures) {
    const w = Math.round(pic.w);
    const h = Math.round(pic.h);
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${pic.draw(w, h).replace('<svg ', '<svg style="display:block" ')}</body></html>`,
    );
    writeFileSync(join(ROOT, pic.path), await page.screenshot({ omitBackground: Boolean(pic.clear), type: 'png' }));
    console.log(`${pic.path} ${w}x${h}`);
  }
} finally {
  await browser.close();
}
