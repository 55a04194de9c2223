/**
 * Build step: content that never changes is put into the pages (see www/built-content.ts). Each page's
 * step runs on the page in a DOM of its own (happy-dom); every element that is empty in the page and
 * filled by the step gets the step's markup, and the rest of the page stays as it is written.
 */
import { basename } from 'node:path';
import { Window } from 'happy-dom';
import type { Plugin } from 'vite';
import { BUILT_CONTENT } from './www/built-content';

/** An element with an id and nothing but white space inside. */
const EMPTY_ELEMENT = /<([a-z][\w-]*)\b([^>]*?)\bid="([^"]+)"([^>]*)>\s*<\/\1>/gi;

/** The page with the content of its screen's build step put in; a page without a step comes back as it is. */
export function withBuiltContent(html: string, screen: string): string {
  const fill = BUILT_CONTENT[screen];
  if (!fill) return html;
  const window = new Window({ url: `http://localhost/${screen}.html` });
  const page = new window.DOMParser().parseFromString(html, 'text/html');
  const globals = globalThis as { document?: unknown };
  const before = globals.document;
  globals.document = page;
  try {
    fill();
  } finally {
    globals.document = before;
  }
  const out = html.replace(EMPTY_ELEMENT, (whole, tag: string, pre: string, id: string, post: string) => {
    const inner = page.getElementById(id)?.innerHTML ?? '';
    return inner.trim() === '' ? whole : `<${tag}${pre}id="${id}"${post}>${inner}</${tag}>`;
  });
  window.close();
  return out;
}

export function builtContent(): Plugin {
  return {
    name: 'built-content',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => withBuiltContent(html, basename(ctx.filename, '.html')),
    },
  };
}
