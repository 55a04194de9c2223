import { expect, test } from 'vitest';
import { buildStars, starRating } from './star-rating';

function build() {
  const box = document.createElement('div');
  // A click on a radio button fires `change` only while the button is in a document, so the box
  // must be attached.
  document.body.append(box);
  const chosen: number[] = [];
  const rating = starRating(box, { onChange: (v) => chosen.push(v) });
  const radio = (name: string) =>
    Array.from(box.querySelectorAll('input')).find((r) => r.getAttribute('aria-label') === name) as HTMLInputElement;
  const filled = () => Array.from(box.querySelectorAll('.star'), (s) => s.classList.contains('is-on'));
  return { box, chosen, rating, radio, filled };
}

test('five radio buttons "1 star" to "5 stars" in one named group, none chosen at first', () => {
  const { box, rating, radio, filled } = build();
  expect(box.getAttribute('role')).toBe('radiogroup');
  expect(box.getAttribute('aria-label')).toBe('Rating');
  expect(Array.from(box.querySelectorAll('input'), (r) => r.getAttribute('aria-label'))).toEqual([
    '1 star',
    '2 stars',
    '3 stars',
    '4 stars',
    '5 stars',
  ]);
  // One shared name makes the browser treat the five as a single choice.
  expect(new Set(Array.from(box.querySelectorAll('input'), (r) => r.name)).size).toBe(1);
  expect(radio('1 star').type).toBe('radio');
  expect(rating.value()).toBe(0);
  expect(filled()).toEqual([false, false, false, false, false]);
});

test('choosing 2 then 4 fills the stars up to the last choice and reports each value', () => {
  const { chosen, rating, radio, filled } = build();
  radio('2 stars').click();
  expect(filled()).toEqual([true, true, false, false, false]);
  radio('4 stars').click();
  expect(filled()).toEqual([true, true, true, true, false]);
  expect(rating.value()).toBe(4);
  expect(chosen).toEqual([2, 4]);
  // Going back from 4 to 1 must also empty stars 2 to 4.
  radio('1 star').click();
  expect(filled()).toEqual([true, false, false, false, false]);
  expect(rating.value()).toBe(1);
});

test('a row the built page already holds keeps its stars and gets their behaviour', () => {
  const built = document.createElement('div');
  buildStars(built);
  // as the page holds them: copies, with none of the builder's listeners
  const box = document.createElement('div');
  box.append(...Array.from(built.childNodes, (node) => node.cloneNode(true)));
  document.body.append(box);
  const first = box.querySelector('input');
  const chosen: number[] = [];
  const rating = starRating(box, { label: 'Rate your latest ticket', onChange: (v) => chosen.push(v) });
  expect(box.querySelectorAll('input.star-input')).toHaveLength(5);
  expect(box.querySelector('input')).toBe(first);
  // a page opened again from history does not bring back a choice the row does not know
  expect(Array.from(box.querySelectorAll('input'), (r) => r.getAttribute('autocomplete'))).toEqual(
    Array(5).fill('off'),
  );
  expect(box.getAttribute('aria-label')).toBe('Rate your latest ticket');
  expect(rating.value()).toBe(0);
  (box.querySelectorAll('input')[2] as HTMLInputElement).click();
  expect(rating.value()).toBe(3);
  expect(chosen).toEqual([3]);
  expect(Array.from(box.querySelectorAll('.star'), (s) => s.classList.contains('is-on'))).toEqual([
    true,
    true,
    true,
    false,
    false,
  ]);
});
