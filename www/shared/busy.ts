/**
 * The busy overlay (class "preloader"). The hooks on the helpdesk client show it when the first call
 * with the overlay starts, hide it when the last one finishes, and hide it at once when any one fails.
 * Screens may also show and hide it by hand.
 */
import { helpdesk } from './helpdesk';

/** The class that hides the overlay (it fades out). */
export const BUSY_HIDDEN = 'is-hidden';

let running = 0;
let hooked = false;

/** The page's overlay; one is made when the page has none. */
function overlay(): HTMLElement {
  const found = document.querySelector<HTMLElement>('.preloader');
  if (found) return found;
  const made = document.createElement('div');
  made.className = 'preloader';
  made.setAttribute('role', 'status');
  made.setAttribute('aria-label', 'Loading');
  const spinner = document.createElement('span');
  spinner.className = 'spinner';
  made.append(spinner);
  document.body.prepend(made);
  return made;
}

/** Shows the busy overlay. */
export function showBusy(): void {
  const el = overlay();
  el.classList.remove(BUSY_HIDDEN);
  el.removeAttribute('aria-hidden');
}

/** Hides the busy overlay. */
export function hideBusy(): void {
  const el = overlay();
  el.classList.add(BUSY_HIDDEN);
  el.setAttribute('aria-hidden', 'true');
}

/** Whether the overlay is showing. */
export function busyShown(): boolean {
  const el = document.querySelector('.preloader');
  return el !== null && !el.classList.contains(BUSY_HIDDEN);
}

/** How many calls with the overlay are running. */
export function busyCalls(): number {
  return running;
}

/** Installs the overlay rule on the helpdesk client's hooks (once per page). */
export function installBusyHooks(): void {
  if (hooked) return;
  hooked = true;
  helpdesk.hooks.start.push(() => {
    running += 1;
    if (running === 1) showBusy();
  });
  helpdesk.hooks.stop.push(() => {
    running = Math.max(0, running - 1);
    if (running === 0) hideBusy();
  });
  helpdesk.hooks.error.push(hideBusy);
}
