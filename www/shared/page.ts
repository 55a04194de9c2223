/**
 * The bottom of the shared core: element lookups, tap handlers and moves between screens. It depends only
 * on the platform layer (and guard), so every other shared module may import it without a circle.
 */
import { hasLeft as navHasLeft, navigate } from '../platform/nav/index';
import { guard } from './guard';

/** The current screen's name, from `<body data-screen>`. */
export function screenName(): string {
  return document.body?.dataset.screen ?? '';
}

/** The element with this id; throws naming the id when it is missing. */
export function need<T extends HTMLElement = HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`Missing element #${id}`);
  return el as T;
}

/** The element with this id, or null. */
export function find<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Each picture's address as built, seen before anything else was shown in it (a data or blob address is not). */
const builtSrc = new WeakMap<HTMLImageElement, string>();

/**
 * Shows a picture, or without one the placeholder. A built page names its placeholder (`data-placeholder`,
 * the plain path) by the build's own address: showing it by the plain path would fetch and decode the
 * same picture again while the screen is drawn, so the built address is kept for it.
 */
export function showPicture(img: HTMLImageElement, picture: string | null | undefined, placeholder: string): void {
  const shown = img.getAttribute('src') ?? '';
  if (!builtSrc.has(img)) builtSrc.set(img, shown && !/^(data|blob):/.test(shown) ? shown : placeholder);
  const src = picture || (img.dataset.placeholder === placeholder ? (builtSrc.get(img) ?? placeholder) : placeholder);
  if (shown !== src) img.src = src;
}

/** A tap handler of a screen. */
export type TapHandler = (event: MouseEvent) => void | Promise<void>;

const taps = new Map<string, Map<TapHandler, { el: HTMLElement; listener: (event: MouseEvent) => void }>>();

/**
 * Registers a click handler on the element with this id (throws naming a missing id). An earlier
 * registration of the same handler on that id is removed first; the handler runs inside `guard`.
 * A tap on a link runs the handler instead of following the link.
 */
export function onTap(id: string, handler: TapHandler): void {
  const el = need(id);
  const byHandler = taps.get(id) ?? new Map();
  taps.set(id, byHandler);
  const earlier = byHandler.get(handler);
  if (earlier) earlier.el.removeEventListener('click', earlier.listener);
  const listener = (event: MouseEvent) => {
    if (el instanceof HTMLAnchorElement) event.preventDefault();
    guard(`tap #${id}`, () => handler(event));
  };
  el.addEventListener('click', listener);
  byHandler.set(handler, { el, listener });
}

/** The page address of a screen: "<screen>.html" (an address with ".html" or a scheme stays). */
export function screenUrl(screen: string): string {
  return /\.html(?:[?#].*)?$|^[a-z]+:/i.test(screen) ? screen : `${screen}.html`;
}

/** Moves to `<screen>.html`; from now on the page counts as left and late replies are dropped. */
export function goTo(screen: string): void {
  guard(`goTo ${screen}`, () => navigate(screenUrl(screen)));
}

/** Whether this page has moved to another screen. */
export function hasLeft(): boolean {
  return navHasLeft();
}
