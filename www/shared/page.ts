/** What every screen script uses: start-up, element lookups, tap handlers and moves. */

/** The current screen's name, from `<body data-screen>`. */
export function screenName(): string {
  return document.body?.dataset.screen ?? '';
}

/** Runs the start script, the page-init step, then the screen's ready step; marks "screen-ready" once. */
export function startScreen(_ready?: () => void | Promise<void>): Promise<void> {
  throw new Error('not ready');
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

/** Registers a guarded click handler on an id once per page load. */
export function onTap(_id: string, _handler: (event: MouseEvent) => void | Promise<void>): void {
  throw new Error('not ready');
}

/** Moves to `<screen>.html`; after this the page counts as left. */
export function goTo(_screen: string): void {
  throw new Error('not ready');
}

/** Whether this page has moved to another screen. */
export function hasLeft(): boolean {
  throw new Error('not ready');
}
