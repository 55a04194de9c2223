/**
 * Guided tours that run on every visit until the user skips them: one step at a time, the element of
 * the step is lit up over a dimmed screen and a popover beside it says what it does, with "Back",
 * "Next" ("Done" on the last step) and "Skip". Skipping stores a flag ("true") under the tour's own
 * key; a tour whose flag is stored never starts again on this device.
 *
 * "Skip", the Escape key and "Done" on the last step all count as skipping: a user who has read every
 * step has seen the whole tour, and showing it again on each visit would only be in the way. Leaving
 * the screen in the middle of the tour is not skipping, so the tour comes back on the next visit.
 *
 * The tour is the app's own and small, since the sign-in screen has no room in its byte budget for a
 * tour library; the screen stays usable under the dimmed layer.
 */
import { guardSync } from './guard';
import { type StoreKey, store } from './session-store';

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
  /** The step shown now, counted from 0. */
  readonly index: number;
  /** Ends the tour without counting it as skipped. */
  stop(): void;
}

/** The look of the tour's parts, kept here so that every screen that runs a tour gets it. */
const LOOK = {
  spot: {
    position: 'fixed',
    zIndex: '900',
    borderRadius: 'var(--radius, 12px)',
    boxShadow: '0 0 0 2px var(--c-accent, #f28c28), 0 0 0 100vmax rgb(16 24 40 / 0.55)',
    pointerEvents: 'none',
    // Moved by transform, not by its position, so that a step's move is no layout shift.
    top: '0',
    left: '0',
    transition: 'transform 200ms, width 200ms, height 200ms',
  },
  popover: {
    position: 'fixed',
    top: '0',
    left: '0',
    zIndex: '901',
    width: 'min(320px, calc(100vw - 24px))',
    padding: '14px 14px 10px',
    borderRadius: 'var(--radius, 12px)',
    background: 'var(--c-surface, #fff)',
    color: 'var(--c-text, #1d2433)',
    boxShadow: '0 8px 24px rgb(16 24 40 / 0.25)',
  },
  text: { margin: '0 0 10px', fontSize: '0.95rem', lineHeight: '1.45' },
  actions: { display: 'flex', gap: '8px', justifyContent: 'flex-end', alignItems: 'center' },
  skip: { marginRight: 'auto' },
} satisfies Record<string, Partial<CSSStyleDeclaration>>;

/** Gap between the lit element and the popover, and between the popover and the screen's edge, in px. */
const GAP = 12;

/** Whether the tour behind this flag still has to run. */
export function tourPending(flag: StoreKey): boolean {
  return !store.has(flag);
}

function button(label: string, className: string): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.className = `button button-small ${className}`;
  el.textContent = label;
  return el;
}

/** Starts the tour over the steps whose elements are on the page, unless its flag is stored; null when nothing started. */
export function startTour(options: TourOptions): Tour | null {
  if (!tourPending(options.flag)) return null;
  const steps = options.steps.filter((step) => document.getElementById(step.id) !== null);
  if (steps.length === 0) return null;
  const onSkipped = options.onSkipped ?? (() => store.set(options.flag, 'true'));

  const spot = document.createElement('div');
  spot.className = 'tour-spot';
  Object.assign(spot.style, LOOK.spot);
  spot.setAttribute('aria-hidden', 'true');
  const popover = document.createElement('div');
  popover.className = 'tour-popover';
  Object.assign(popover.style, LOOK.popover);
  popover.setAttribute('role', 'dialog');
  popover.setAttribute('aria-modal', 'false');
  popover.setAttribute('aria-label', 'Guide');
  const text = document.createElement('p');
  text.className = 'tour-text';
  Object.assign(text.style, LOOK.text);
  text.id = 'tourText';
  popover.setAttribute('aria-describedby', text.id);
  const skip = button('Skip', 'button-ghost tour-skip');
  const back = button('Back', 'tour-back');
  const next = button('Next', 'button-primary tour-next');
  const row = document.createElement('div');
  row.className = 'tour-actions';
  Object.assign(row.style, LOOK.actions);
  Object.assign(skip.style, LOOK.skip);
  row.append(skip, back, next);
  popover.append(text, row);

  let index = 0;
  let target: HTMLElement | null = null;

  // Every read of the layout comes before every write, so placing a step lays the page out once.
  const place = () => {
    if (!target?.isConnected) return;
    const box = target.getBoundingClientRect();
    const width = popover.offsetWidth;
    const height = popover.offsetHeight;
    const below = box.bottom + GAP + height <= window.innerHeight - GAP;
    const top = below ? box.bottom + GAP : Math.max(GAP, box.top - GAP - height);
    const left = Math.min(Math.max(GAP, box.left + box.width / 2 - width / 2), window.innerWidth - width - GAP);
    Object.assign(spot.style, {
      transform: `translate(${box.left - 4}px, ${box.top - 4}px)`,
      width: `${box.width + 8}px`,
      height: `${box.height + 8}px`,
    });
    popover.style.transform = `translate(${Math.max(GAP, left)}px, ${top}px)`;
  };

  const show = (at: number) => {
    index = at;
    target?.classList.remove('tour-target');
    target = document.getElementById(steps[at].id);
    target?.classList.add('tour-target');
    text.textContent = steps[at].text;
    back.hidden = at === 0;
    next.textContent = at === steps.length - 1 ? 'Done' : 'Next';
    guardSync('scrollIntoView', () => target?.scrollIntoView({ block: 'nearest' }));
    place();
    next.focus();
  };

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') end(true);
  };
  const end = (skipped: boolean) => {
    target?.classList.remove('tour-target');
    spot.remove();
    popover.remove();
    window.removeEventListener('resize', place);
    window.removeEventListener('scroll', place, true);
    document.removeEventListener('keydown', onKey);
    document.removeEventListener('click', onPageTap, true);
    if (skipped) guardSync('onSkipped', onSkipped);
  };
  // A tap on the page may open a panel and move the lit element: follow it once the page has changed.
  const onPageTap = () => requestAnimationFrame(place);

  skip.addEventListener('click', () => end(true));
  back.addEventListener('click', () => show(Math.max(0, index - 1)));
  next.addEventListener('click', () => (index === steps.length - 1 ? end(true) : show(index + 1)));
  window.addEventListener('resize', place);
  window.addEventListener('scroll', place, true);
  document.addEventListener('keydown', onKey);
  document.addEventListener('click', onPageTap, true);

  document.body.append(spot, popover);
  show(0);
  return {
    get index() {
      return index;
    },
    stop: () => end(false),
  };
}
