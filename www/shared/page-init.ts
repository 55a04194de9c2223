/** The page-init step: busy overlay by screen, drawer button, carousels, tab strips, collapsibles. */
import { afterNextFrame } from './after-frame';
import { hideBusy } from './busy';
import { guard, guardSync } from './guard';
import { wireMenuButtons } from './drawer';
import { startCollapsibles, startTabs } from './tabs';

/** Screens whose overlay stays up after page init: they hide it once their first data has arrived (`init` never). */
export const OVERLAY_STAYS: readonly string[] = ['init', 'profile', 'opprofile', 'opcustomarlist', 'notification'];

let carousels: Promise<unknown> = Promise.resolve();

/** Settles once the page's carousels have started (or failed to); for tests and measurements. */
export function carouselsStarted(): Promise<unknown> {
  return carousels;
}

/** Prepares the common widgets of the page; a failure in any of them is ignored. */
export async function pageInit(screen: string): Promise<void> {
  guardSync('hideBusy', () => {
    if (!OVERLAY_STAYS.includes(screen)) hideBusy();
  });
  guardSync('wireMenuButtons', wireMenuButtons);
  const shows = document.querySelectorAll<HTMLElement>('.slide-show');
  if (shows.length > 0) {
    // The carousel code is fetched only by the pages that have one, and the screen does not wait for it:
    // a carousel is decoration, and its start must not hold up the screen's own ready step.
    // Until it starts, a carousel shows its first slide in the room it will take (core.css), so it starts
    // after the first frame is drawn, off the screen's start-up.
    carousels = guard('startCarousels', async () => {
      await new Promise<void>((drawn) => afterNextFrame(drawn));
      const { startCarousel } = await import('./carousel');
      for (const show of shows) guardSync('startCarousel', () => startCarousel(show));
    });
  }
  for (const list of document.querySelectorAll<HTMLElement>('[role="tablist"]'))
    guardSync('startTabs', () => startTabs(list));
  guardSync('startCollapsibles', () => startCollapsibles());
}
