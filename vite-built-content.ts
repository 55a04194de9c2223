/**
 * Build step: content that never changes is put into the pages (see www/built-content.ts). Each page's
 * step runs on the page in a DOM of its own (happy-dom); every element that is empty in the page and
 * filled by the step gets the step's markup, and the rest of the page stays as it is written.
 */
import { basename } from 'node:path';
import { Window } from 'happy-dom';
import type { Plugin } from 'vite';
import { BUILT_CONTENT, type BuildEnv, buildBanners } from './www/built-content.ts';

/** An element with nothing but white space inside: its tag name and its attributes. */
const EMPTY_ELEMENT = /<([a-z][\w-]*)\b([^>]*)>\s*<\/\1>/gi;

/** The page with the content of its screen's build step put in; a page without a step comes back as it is. */
export function withBuiltContent(html: string, screen: string, env: BuildEnv = {}): string {
  const fill = BUILT_CONTENT[screen];
  if (!fill && !html.includes('banner')) return html;
  const window = new Window({ url: `http://localhost/${screen}.html` });
  const page = new window.DOMParser().parseFromString(html, 'text/html');
  const globals = globalThis as { document?: unknown };
  const before = globals.document;
  globals.document = page;
  try {
    buildBanners(env);
    fill?.(env);
  } finally {
    globals.document = before;
  }
  // The places a step fills: elements found by their id, and the banners in page order.
  const banners = [...page.querySelectorAll('.slide-show.banner')];
  let bannerAt = 0;
  const out = html.replace(EMPTY_ELEMENT, (whole, tag: string, attributes: string) => {
    const id = attributes.match(/\bid="([^"]+)"/)?.[1];
    const isBanner =
      /\bclass="[^"]*\bslide-show\b[^"]*\bbanner\b[^"]*"|\bclass="[^"]*\bbanner\b[^"]*\bslide-show\b[^"]*"/.test(
        attributes,
      );
    const filled = id ? page.getElementById(id) : isBanner ? banners[bannerAt++] : null;
    const inner = filled?.innerHTML ?? '';
    return inner.trim() === '' ? whole : `<${tag}${attributes}>${inner}</${tag}>`;
  });
  window.close();
  return out;
}

/** The plugin; `env` gives the build's VITE_ settings. */
export function builtContent(env: () => BuildEnv): Plugin {
  return {
    name: 'built-content',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => withBuiltContent(html, basename(ctx.filename, '.html'), env()),
    },
  };
}
