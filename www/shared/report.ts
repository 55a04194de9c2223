/**
 * The one place a caught fault goes: a line on the console naming the screen and the step it broke in.
 * Nothing is kept or sent anywhere; the line is for whoever debugs the page (and the tests, which fail on it).
 */

/** How every reporter line starts, so a reader (or a test) can tell it from the browser's own lines. */
export const REPORT_PREFIX = 'Fault in';

function screenOfPage(): string {
  return globalThis.document?.body?.dataset.screen || 'page';
}

/** Writes `error` to the console as a fault of step `where` on this page's screen. */
export function report(error: unknown, where: string): void {
  console.error(`${REPORT_PREFIX} ${screenOfPage()} / ${where}:`, error);
}

/** Writes a failure the screen handles itself (a call without a usable answer) as a warning, not a fault. */
export function reportFailure(where: string, cause: string): void {
  console.warn(`Failure in ${screenOfPage()} / ${where}: ${cause}`);
}

let listening = false;

/** Sends the page's uncaught errors and unhandled rejections to the reporter too (once per page). */
export function reportUncaught(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('error', (event) => report(event.error ?? event.message, 'uncaught error'));
  window.addEventListener('unhandledrejection', (event) => report(event.reason, 'unhandled rejection'));
}
