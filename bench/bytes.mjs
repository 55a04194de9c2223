// What each built screen loads at start, in gzip bytes: its scripts (entry, preloaded chunks and their
// static imports), its stylesheets, and the pictures its page and styles name.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Screens that carry the crop tool or the searchable select get the larger budget. */
export const LARGE_SCREENS = new Set([
  'profile',
  'opprofile',
  ...Array.from({ length: 12 }, (_, i) => `ecaf-doc${i}`),
  'ecaf-package',
  'ecaf-docinfo1',
  'ecaf-docinfo2',
  'ecaf-docinfo3',
]);
export const BUDGET = 30 * 1024;
export const LARGE_BUDGET = 60 * 1024;

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const attr = (tag, name) => tag.match(new RegExp(`${name}="([^"]+)"`))?.[1];

function localRef(from, ref) {
  if (!ref || /^(data:|https?:|\/\/|#)/.test(ref)) return null;
  return normalize(join(dirname(from), ref.split(/[?#]/)[0]));
}

/**
 * Chunks the shared core fetches only for pages with some markup (page init starts a carousel only where
 * the page has a `.slide-show`): a page without it is not charged for them.
 */
const ONLY_WITH_MARKUP = [{ chunk: /^carousel-/, markup: 'slide-show' }];

/**
 * Follows a built module's imports, static and dynamic, to every chunk and stylesheet the screen may
 * load: a chunk fetched on demand (the carousel, the crop tool) still counts against the screen, unless
 * it is fetched only for markup the page does not have.
 */
function addScript(file, scripts, styles, page = '') {
  if (scripts.has(file) || !existsSync(file)) return;
  if (ONLY_WITH_MARKUP.some((r) => r.chunk.test(basename(file)) && !page.includes(r.markup))) return;
  scripts.add(file);
  const code = readFileSync(file, 'utf8');
  for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w*{}\s,$]+from\s*)?["'](\.{1,2}\/[^"']+)["']/g)) {
    addScript(localRef(file, m[1]), scripts, styles, page);
  }
  for (const m of code.matchAll(/import\(\s*[`'"](\.{1,2}\/[^`'"]+)[`'"]\s*\)/g))
    addScript(localRef(file, m[1]), scripts, styles, page);
  for (const m of code.matchAll(/["'`](\.{1,2}\/[^"'`]+\.css)["'`]/g)) styles.add(localRef(file, m[1]));
}

/** The byte table of every screen in a built dist folder. */
export function screenBytes(dist) {
  const rows = [];
  for (const page of readdirSync(dist)
    .filter((f) => f.endsWith('.html'))
    .sort()) {
    const html = join(dist, page);
    const text = readFileSync(html, 'utf8');
    const scripts = new Set();
    const styles = new Set();
    const pictures = new Set();
    for (const [tag] of text.matchAll(/<(script|link)\b[^>]*>/g)) {
      const src = localRef(html, attr(tag, 'src') ?? attr(tag, 'href'));
      if (!src) continue;
      if (tag.startsWith('<script') || /rel="modulepreload"/.test(tag)) addScript(src, scripts, styles, text);
      else if (/rel="stylesheet"/.test(tag)) styles.add(src);
    }
    for (const m of text.matchAll(/<img\b[^>]*src="([^"]+)"/g)) pictures.add(localRef(html, m[1]));
    for (const css of styles) {
      for (const m of readFileSync(css, 'utf8').matchAll(/url\(["']?([^"')]+)["']?\)/g))
        pictures.add(localRef(css, m[1]));
    }
    const sum = (files, f) => [...files].filter((x) => x && existsSync(x)).reduce((n, x) => n + f(x), 0);
    const js = sum(scripts, gz);
    const css = sum(styles, gz);
    const pics = sum(pictures, (x) => statSync(x).size);
    const name = page.replace(/\.html$/, '');
    rows.push({
      screen: name,
      js,
      css,
      own: js + css,
      pictures: pics,
      total: js + css + gz(html) + pics,
      budget: LARGE_SCREENS.has(name) ? LARGE_BUDGET : BUDGET,
    });
  }
  return rows;
}
