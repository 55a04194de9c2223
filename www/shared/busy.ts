/** The busy overlay (class "preloader"), shown by hand or by the hooks around service calls. */

/** Shows the busy overlay. */
export function showBusy(): void {
  throw new Error('not ready');
}

/** Hides the busy overlay. */
export function hideBusy(): void {
  throw new Error('not ready');
}

/** Installs the overlay rule on the helpdesk client's hooks (once per page). */
export function installBusyHooks(): void {
  throw new Error('not ready');
}
