/**
 * Guided tours that run on every visit until the user skips them. Skipping stores a flag ("true")
 * under the tour's own key, and a tour whose flag is stored never starts again on this device.
 *
 * Leaving the tour by "Skip", by the Escape key, or by "Done" on the last step all count as skipping:
 * a user who has read every step has seen the whole tour, and showing it again on each visit would
 * only be in the way. Leaving the screen in the middle of the tour is not skipping.
 *
 * Small on purpose: one popover beside the highlighted element, built from nodes, so a page pays
 * about a kilobyte for its tour.
 */
import { guardSync } from './guard';
import { type StoreKey, store } from './session-store';
import './tour.css';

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

/** A running tour. */
export interface Tour {
  /** The index of the step shown. */
  readonly step: number;
  /** Ends the tour without counting it as skipped. */
  destroy(): void;
}

/** Whether the tour behind this flag still has to run. */
export function tourPending(flag: StoreKey): boolean {
  return !store.has(flag);
}

function button(label: string, className: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = label;
  b.addEventListener('click', onClick);
  return b;
}

/**
 * Places the spotlight over its element (its shadow dims the rest, whatever stacking the element sits
 * in), and the popover below it, or above when there is no room below; both kept on screen.
 */
function place(spot: HTMLElement, popover: HTMLElement, target: Element): void {
  const r = target.getBoundingClientRect();
  Object.assign(spot.style, {
    left: `${r.left - 4}px`,
    top: `${r.top - 4}px`,
    width: `${r.width + 8}px`,
    height: `${r.height + 8}px`,
  });
  const gap = 10;
  const width = Math.min(320, window.innerWidth - 24);
  popover.style.width = `${width}px`;
  const left = Math.max(12, Math.min(r.left + r.width / 2 - width / 2, window.innerWidth - width - 12));
  popover.style.left = `${left + window.scrollX}px`;
  const below = r.bottom + gap + popover.offsetHeight <= window.innerHeight;
  const top = below ? r.bottom + gap : Math.max(12, r.top - gap - popover.offsetHeight);
  popover.style.top = `${top + window.scrollY}px`;
  popover.dataset.side = below ? 'below' : 'above';
}

/**
 * Starts the tour over the steps whose elements are on the page, unless its flag is stored.
 * Resolves to the running tour, or null when nothing was started.
 */
export async function startTour(options: TourOptions): Promise<Tour | null> {
  if (!tourPending(options.flag)) return null;
  const steps = options.steps.filter((step) => document.getElementById(step.id) !== null);
  if (steps.length === 0) return null;
  const onSkipped = options.onSkipped ?? (() => store.set(options.flag, 'true'));

  // The shade takes the taps meant for the page; the spotlight only paints.
  const shade = document.createElement('div');
  shade.className = 'tour-shade';
  const spot = document.createElement('div');
  spot.className = 'tour-spot';
  const popover = document.createElement('div');
  popover.className = 'tour-popover';
  popover.setAttribute('role', 'dialog');
  popover.setAttribute('aria-live', 'polite');
  const text = document.createElement('p');
  text.className = 'tour-text';
  text.id = 'tourText';
  popover.setAttribute('aria-describedby', text.id);
  const footer = document.createElement('div');
  footer.className = 'tour-footer';
  const skip = button('Skip', 'tour-skip', () => end(true));
  const back = button('Back', 'tour-back', () => show(index - 1));
  const next = button('Next', 'tour-next', () => (index === steps.length - 1 ? end(true) : show(index + 1)));
  footer.append(skip, back, next);
  popover.append(text, footer);

  let index = 0;
  let lit: Element | null = null;
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') end(true);
  };
  const onResize = () => lit && place(spot, popover, lit);

  function show(i: number): void {
    index = i;
    lit?.classList.remove('tour-lit');
    lit = document.getElementById(steps[i].id);
    if (!lit) {
      end(false);
      return;
    }
    lit.classList.add('tour-lit');
    lit.scrollIntoView?.({ block: 'center', behavior: 'instant' as ScrollBehavior });
    text.textContent = steps[i].text;
    back.hidden = i === 0;
    next.textContent = i === steps.length - 1 ? 'Done' : 'Next';
    place(spot, popover, lit);
    next.focus();
  }

  function end(skipped: boolean): void {
    lit?.classList.remove('tour-lit');
    shade.remove();
    spot.remove();
    popover.remove();
    document.removeEventListener('keydown', onKey);
    window.removeEventListener('resize', onResize);
    if (skipped) guardSync(onSkipped);
  }

  document.body.append(shade, spot, popover);
  document.addEventListener('keydown', onKey);
  window.addEventListener('resize', onResize);
  show(0);
  return {
    get step() {
      return index;
    },
    destroy: () => end(false),
  };
}
