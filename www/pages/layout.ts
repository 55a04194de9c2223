/**
 * The one layout every page is built from: the head (policy, viewport, title; the build adds the
 * preloads, styles and script after the title, in that order), the busy overlay, the frame the screen
 * asks for, the screen's own body, and its script last. Plain text in, plain text out: the build (Vite)
 * and the screen tests compose the same page.
 */
import { PAGE_POLICY_META } from '../content-policy.ts';

/**
 * What stands above a screen's body:
 * - `none`: the overlay only (the sign-in screens draw their own top);
 * - `menu`: the title bar with the menu button, and the side menu;
 * - `drawer`: the title bar and the side menu, no menu button (the rating screens: back is the way out);
 * - `title`: the title bar alone;
 * - `ecaf-menu` / `ecaf-progress`: the wizard's title bar, with the menu or with the progress bar.
 */
export type Frame = 'none' | 'menu' | 'drawer' | 'title' | 'ecaf-menu' | 'ecaf-progress';

/** One page as the layout needs it. */
export interface PageParts {
  /** `<body data-screen>`: the screen's name, also the page's file name. */
  screen: string;
  /** The document title. */
  title: string;
  frame: Frame;
  /** The script under screens/, without ".ts" (twins share one). */
  script: string;
  /** The screen's markup: `<main>` and what follows it (templates), not indented. */
  body: string;
  /** Markup that goes into the title bar after the menu button (the customer search). */
  titlebar?: string;
  /** The menu button's id, where the guided tour points at it. */
  menuButtonId?: string;
}

const MENU_ICON = `<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
  <path d="M3 6h18M3 12h18M3 18h18" stroke="currentColor" stroke-width="2" stroke-linecap="round" fill="none" />
</svg>`;

/** Every non-empty line of `markup` moved right by `spaces`. */
export function indent(markup: string, spaces: number): string {
  const pad = ' '.repeat(spaces);
  return markup.replace(/^(?=.)/gm, pad);
}

function titleBar(p: PageParts): string {
  const ecaf = p.frame.startsWith('ecaf-');
  const button = p.frame === 'menu' || p.frame === 'ecaf-menu';
  const id = p.menuButtonId ? ` id="${p.menuButtonId}"` : '';
  const lines = [
    `<header class="titlebar${p.titlebar ? ' titlebar-search' : ''}">`,
    `  <h1 class="titlebar-name">Tervanta Connect${ecaf ? ' <small>(e-CAF)</small>' : ''}</h1>`,
    button
      ? `  <button type="button" class="sidebar"${id} aria-label="Menu">\n${indent(MENU_ICON, 4)}\n  </button>`
      : '',
    p.titlebar ? indent(p.titlebar.trimEnd(), 2) : '',
    '</header>',
  ];
  return lines.filter(Boolean).join('\n');
}

function frame(p: PageParts): string {
  if (p.frame === 'none') return '';
  const parts = [titleBar(p)];
  if (p.frame === 'ecaf-progress') {
    parts.push(
      '<progress id="ecafProgress" class="ecaf-progress" max="100" value="0" aria-label="e-CAF progress">0%</progress>',
    );
  } else if (p.frame !== 'title') {
    parts.push('<nav id="sideMenu" class="drawer" aria-label="Side menu"></nav>');
  }
  return `${indent(parts.join('\n'), 4)}\n`;
}

/** The page's source, as Vite then builds it. */
export function layout(p: PageParts): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    ${PAGE_POLICY_META}
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>${p.title}</title>
  </head>
  <body data-screen="${p.screen}">
    <div class="preloader" aria-label="Loading" role="status"><span class="spinner"></span></div>
${frame(p)}${indent(p.body, 4)}    <script type="module" src="screens/${p.script}.ts"></script>
  </body>
</html>
`;
}
