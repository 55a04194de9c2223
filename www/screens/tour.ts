/**
 * Guided tours that run on every visit until the user skips them. Skipping stores a flag ("true")
 * under the tour's own key, and a tour whose flag is stored never starts again on this device.
 *
 * Leaving the tour by "Skip" (its close button), by the Escape key, or by "Done" on the last step all
 * count as skipping: a user who has read every step has seen the whole tour, and showing it again on
 * each visit would only be in the way. Leaving the screen in the middle of the tour is not skipping.
 */
import type { Driver } from 'driver.js';
import { guardSync, type StoreKey, store } from '../shared/common';

/** One step of a tour: the id of the element it points at and what it says. */
export interface TourStep {
  id: string;
  text: string;
}

/** What a tour needs. */
export interface TourOptions {
  /** The steps, in the order they show. */
  steps: readonly TourStep[];
  /** The key that holds "true" once the tour was skipped. */
  flag: StoreKey;
  /** Runs when the user skips the tour; by default it stores the flag as "true". */
  onSkipped?: () => void;
}

/** The ways out of a tour that count as skipping it. */
const SKIPPING: ReadonlySet<string> = new Set(['close', 'escape', 'done']);

/** Whether the tour behind this flag still has to run. */
export function tourPending(flag: StoreKey): boolean {
  return !store.has(flag);
}

/**
 * Starts the tour over the steps whose elements are on the page, unless its flag is stored.
 * Resolves to the running tour, or null when nothing was started.
 */
export async function startTour(options: TourOptions): Promise<Driver | null> {
  if (!tourPending(options.flag)) return null;
  const steps = options.steps.filter((step) => document.getElementById(step.id) !== null);
  if (steps.length === 0) return null;
  const [{ driver }] = await Promise.all([import('driver.js'), import('driver.js/dist/driver.css')]);
  const onSkipped = options.onSkipped ?? (() => store.set(options.flag, 'true'));
  const tour = driver({
    steps: steps.map((step) => ({
      element: () => document.getElementById(step.id) as Element,
      popover: { description: step.text },
    })),
    showProgress: false,
    allowClose: true,
    overlayClickBehavior: 'none',
    closeBtnLabel: 'Skip',
    nextBtnText: 'Next',
    prevBtnText: 'Back',
    doneBtnText: 'Done',
    popoverClass: 'tc-tour',
    onDestroyStarted: (_element, _step, { reason }) => {
      if (reason && SKIPPING.has(reason)) guardSync(onSkipped);
      tour.destroy();
    },
  });
  tour.drive();
  return tour;
}
