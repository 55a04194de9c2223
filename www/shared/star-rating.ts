/**
 * The star rating: five stars valued 1 to 5 from left to right, as a radio group, so a finger, the arrow
 * keys and a screen reader all choose a value the same way. The chosen star and every star to its left
 * show filled.
 */
import { icon } from './icons';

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
 * Builds the five stars into `container` (for example `#dvRating`), all empty at first. Each star is a
 * radio button named "1 star" to "5 stars"; choosing one runs `onChange`.
 */
export function starRating(container: HTMLElement, options: StarRatingOptions = {}): StarRating {
  rows += 1;
  const name = `star-rating-${rows}`;
  let chosen = 0;
  container.classList.add('stars');
  container.setAttribute('role', 'radiogroup');
  container.setAttribute('aria-label', options.label ?? 'Rating');
  const stars: HTMLLabelElement[] = [];
  for (let value = 1; value <= 5; value++) {
    const star = document.createElement('label');
    star.className = 'star';
    const radio = document.createElement('input');
    radio.type = 'radio';
    radio.name = name;
    radio.value = String(value);
    radio.className = 'star-input';
    radio.setAttribute('aria-label', value === 1 ? '1 star' : `${value} stars`);
    radio.addEventListener('change', () => {
      if (!radio.checked) return;
      chosen = value;
      stars.forEach((s, i) => {
        s.classList.toggle('is-on', i < value);
      });
      options.onChange?.(value);
    });
    star.append(radio, icon('star', 'star-icon'));
    stars.push(star);
  }
  container.replaceChildren(...stars);
  return { value: () => chosen };
}
