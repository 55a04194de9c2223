/*
 * Checks which scroll duration each kind of carousel move uses and that a dot reaches its slide.
 * Buttons are clicked by label and the duration is read from Embla's internal engine, so no
 * animation has to be waited for.
 */
import { describe, expect, test } from 'vitest';
import { PAGINATION_DURATION, SLIDE_DURATION, startCarousel } from './carousel';

/** A carousel of three slides on the page. */
function carousel() {
  const root = document.createElement('div');
  root.className = 'slide-show';
  for (const name of ['a', 'b', 'c']) {
    const slide = document.createElement('div');
    slide.textContent = name;
    root.append(slide);
  }
  document.body.append(root);
  const embla = startCarousel(root);
  const tap = (label: string) => root.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)?.click();
  const duration = () => embla.internalEngine().scrollBody.duration();
  return { embla, tap, duration };
}

describe('carousel speeds', () => {
  test('the dots move at the pagination speed, the arrows and automatic play at the slide speed', () => {
    const { embla, tap, duration } = carousel();
    expect(embla.internalEngine().options.loop).toBe(true);
    // Dots and arrows alternate, so an arrow that kept the dots' 18 instead of returning to 33
    // fails in its row.
    const steps: [string, number][] = [
      ['Go to slide 3', PAGINATION_DURATION],
      ['Next slide', SLIDE_DURATION],
      ['Go to slide 2', PAGINATION_DURATION],
      ['Previous slide', SLIDE_DURATION],
    ];
    for (const [label, expected] of steps) {
      tap(label);
      expect([label, duration()]).toEqual([label, expected]);
    }
    tap('Go to slide 1');
    // The automatic play makes this same call.
    embla.scrollNext();
    expect(duration()).toBe(SLIDE_DURATION);
    expect(PAGINATION_DURATION).toBeLessThan(SLIDE_DURATION);
    // Destroying also runs `play.stop`, which ends the repeating timer.
    embla.destroy();
  });

  test('a dot selects its slide', () => {
    const { embla, tap } = carousel();
    tap('Go to slide 3');
    // Snaps count from 0.
    expect(embla.selectedScrollSnap()).toBe(2);
    embla.destroy();
  });
});
