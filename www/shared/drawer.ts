/**
 * The side drawer itself: the menu button opens and closes it over a backdrop. Its entries are built by
 * menu.ts, which the drawer does not need until it opens, so a screen without a drawer never loads it.
 */
import { readyScreenDrawn } from './after-frame';

/** The drawer element of the page (`#sideMenu`), or null. */
export function sideMenu(): HTMLElement | null {
  return document.getElementById('sideMenu');
}

function backdrop(): HTMLElement {
  let el = document.querySelector<HTMLElement>('.drawer-backdrop');
  if (!el) {
    el = document.createElement('div');
    el.className = 'drawer-backdrop';
    el.addEventListener('click', closeDrawer);
    document.body.append(el);
  }
  return el;
}

function setExpanded(expanded: boolean): void {
  for (const button of document.querySelectorAll('.sidebar')) button.setAttribute('aria-expanded', String(expanded));
}

function onEscape(event: KeyboardEvent): void {
  if (event.key === 'Escape') closeDrawer();
}

/** The drawer's build that waits for the ready screen to be drawn, if it has not run yet. */
let pendingBuild: (() => unknown) | null = null;

function buildPending(): void {
  const build = pendingBuild;
  pendingBuild = null;
  build?.();
}

/**
 * The drawer is closed on the first view, so a screen's ready step has its entries built once the ready
 * screen is drawn (the store is read then, too); opening the drawer before that builds it at once.
 */
export function prepareMenu(build: () => unknown): void {
  pendingBuild = build;
  void readyScreenDrawn().then(buildPending);
}

/** Opens the side drawer from the right edge, over a backdrop that closes it. */
export function openDrawer(): void {
  buildPending();
  const menu = sideMenu();
  if (!menu) return;
  menu.classList.add('open');
  backdrop().classList.add('open');
  setExpanded(true);
  document.addEventListener('keydown', onEscape);
  menu.querySelector<HTMLElement>('a, button, summary')?.focus();
}

/** Closes the side drawer. */
export function closeDrawer(): void {
  sideMenu()?.classList.remove('open');
  document.querySelector('.drawer-backdrop')?.classList.remove('open');
  setExpanded(false);
  document.removeEventListener('keydown', onEscape);
}

/** Whether the side drawer is open. */
export function drawerOpen(): boolean {
  return sideMenu()?.classList.contains('open') ?? false;
}

const wired = new WeakSet<Element>();

/** Wires every menu button (class "sidebar") to open the drawer; each button once. */
export function wireMenuButtons(): void {
  const menu = sideMenu();
  for (const button of document.querySelectorAll('.sidebar')) {
    if (wired.has(button)) continue;
    wired.add(button);
    button.setAttribute('aria-expanded', 'false');
    if (menu) button.setAttribute('aria-controls', 'sideMenu');
    button.addEventListener('click', (event) => {
      event.preventDefault();
      if (drawerOpen()) closeDrawer();
      else openDrawer();
    });
  }
}
