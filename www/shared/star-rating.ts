/**
 * The star rating: five stars valued 1 to 5 from left to right, as a radio group, so a finger, the arrow
 * keys and a screen reader all choose a value the same way. The chosen star and every star to its left
 * show filled.
 */
import { icon } from './icons.ts';

/** A star row built into its container. */
export interface StarRating {
  /** The chosen value: 0 while none is chosen, then 1 to 5. */
  value(): number;
}

/** How the star row is built. */
export interface StarRatingOptions {
  /** The group's name for screen readers; default "Rating". */
  label?: string;
  /** Runs each time a star is chosen, with its value. */
  onChange?(value: number): void;
}

let rows = 0;

/**
 * Puts five empty stars into `container`, each a radio button named "1 star" to "5 stars". The build puts
 * them into the page this way, so the page shows them in its first frame.
 */
export function buildStars(container: HTMLElement, name = 'star-rating-1'): void {
  const stars: HTMLLabelElement[] = [];
  for (let value = 1; value <= 5; value++) {
    const star = document.createElement('label');
    star.className = 'star';
    const radio = document.createElement('input');
    radio.type = 'radio';
    radio.name = name;
    radio.value = String(value);
    radio.className = 'star-input';
    // A page opened again must not come back with a star the row does not know was chosen.
    radio.setAttribute('autocomplete', 'off');
    radio.setAttribute('aria-label', value === 1 ? '1 star' : `${value} stars`);
    star.append(radio, icon('star', 'star-icon'));
    stars.push(star);
  }
  container.replaceChildren(...stars);
}

/**
 * The star row of `container` (for example `#dvRating`), all empty at first: the stars the page holds, or
 * built here when it holds none. Choosing one runs `onChange`.
 */
export function starRating(container: HTMLElement, options: StarRatingOptions = {}): StarRating {
  rows += 1;
  let chosen = 0;
  container.classList.add('stars');
  container.setAttribute('role', 'radiogroup');
  container.setAttribute('aria-label', options.label ?? 'Rating');
  if (container.querySelectorAll('input.star-input').length !== 5) buildStars(container, `star-rating-${rows}`);
  const stars = [...container.querySelectorAll<HTMLLabelElement>('label.star')];
  stars.forEach((star, i) => {
    const value = i + 1;
    const radio = star.querySelector<HTMLInputElement>('input.star-input');
    radio?.addEventListener('change', () => {
      if (!radio.checked) return;
      chosen = value;
      stars.forEach((s, k) => {
        s.classList.toggle('is-on', k < value);
      });
      options.onChange?.(value);
    });
  });
  return { value: () => chosen };
}
