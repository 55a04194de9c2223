/**
 * Carousels (class "slide-show"): one slide in view, previous / next buttons and dots, endless loop,
 * automatic play every 5 s that pauses while the page is hidden. The slides are the element's
 * children (or those of its `.slide-track`); the viewport, track and controls are built around them.
 */
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { icon } from './icons';

/** Time between two automatic moves, in ms. */
export const AUTOPLAY_MS = 5000;

/**
 * Embla's scroll durations (its own unit, not ms): a move by the arrows or the automatic play covers
 * 99% of the way in about 1000 ms, a move by the dots in about 400 ms.
 */
export const SLIDE_DURATION = 33;
export const PAGINATION_DURATION = 18;

function controlButton(label: string, className: string, iconName: 'chevronLeft' | 'chevronRight') {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `slide-control ${className}`;
  button.setAttribute('aria-label', label);
  button.append(icon(iconName));
  return button;
}

/** Puts the slides into a viewport and a track unless the markup already has them. */
function frame(root: HTMLElement): { viewport: HTMLElement; track: HTMLElement } {
  const existing = root.querySelector<HTMLElement>(':scope > .slide-viewport');
  if (existing) return { viewport: existing, track: existing.firstElementChild as HTMLElement };
  const viewport = document.createElement('div');
  viewport.className = 'slide-viewport';
  const given = root.querySelector<HTMLElement>(':scope > .slide-track');
  const track = given ?? document.createElement('div');
  track.classList.add('slide-track');
  if (!given) track.append(...Array.from(root.children));
  for (const slide of Array.from(track.children)) slide.classList.add('slide');
  viewport.append(track);
  root.prepend(viewport);
  return { viewport, track };
}

/** Advances the carousel every `AUTOPLAY_MS` while the page is visible; returns the stop function. */
export function autoplay(next: () => void, ms = AUTOPLAY_MS): { restart(): void; stop(): void } {
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  const restart = () => {
    stop();
    if (!document.hidden) timer = setInterval(next, ms);
  };
  document.addEventListener('visibilitychange', restart);
  restart();
  return {
    restart,
    stop: () => {
      stop();
      document.removeEventListener('visibilitychange', restart);
    },
  };
}

/** Starts one carousel. */
export function startCarousel(root: HTMLElement): EmblaCarouselType {
  const { viewport, track } = frame(root);
  root.setAttribute('aria-roledescription', 'carousel');
  const slides = Array.from(track.children) as HTMLElement[];
  slides.forEach((slide, i) => {
    slide.setAttribute('role', 'group');
    slide.setAttribute('aria-roledescription', 'slide');
    slide.setAttribute('aria-label', `${i + 1} of ${slides.length}`);
  });
  const embla = EmblaCarousel(viewport, { loop: true, duration: SLIDE_DURATION, align: 'start', container: track });
  const prev = controlButton('Previous slide', 'slide-prev', 'chevronLeft');
  const next = controlButton('Next slide', 'slide-next', 'chevronRight');
  const dots = document.createElement('div');
  dots.className = 'slide-dots';
  const dotButtons = slides.map((_, i) => {
    const dot = document.createElement('button');
    dot.type = 'button';
    dot.className = 'slide-dot';
    dot.setAttribute('aria-label', `Go to slide ${i + 1}`);
    dot.addEventListener('click', () => {
      // The dots move at the quicker pagination speed; the next arrow or automatic move resets it.
      const engine = embla.internalEngine();
      engine.scrollBody.useBaseFriction().useDuration(PAGINATION_DURATION);
      engine.scrollTo.index(i, 0);
    });
    return dot;
  });
  dots.append(...dotButtons);
  root.append(prev, next, dots);
  const play = autoplay(() => embla.scrollNext());
  prev.addEventListener('click', () => {
    embla.scrollPrev();
    play.restart();
  });
  next.addEventListener('click', () => {
    embla.scrollNext();
    play.restart();
  });
  const mark = () => {
    const at = embla.selectedScrollSnap();
    dotButtons.forEach((dot, i) => {
      dot.setAttribute('aria-current', String(i === at));
    });
  };
  embla.on('select', mark);
  embla.on('pointerDown', play.restart);
  embla.on('destroy', play.stop);
  mark();
  return embla;
}
