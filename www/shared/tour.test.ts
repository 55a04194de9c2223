import { beforeEach, describe, expect, test } from 'vitest';
import { startTour, type TourStep } from './tour';

const steps: TourStep[] = [
  { id: 'one', text: 'First step' },
  { id: 'missing', text: 'Not on this page' },
  { id: 'two', text: 'Second step' },
];
const shown = () => document.querySelector('.tour-popover .tour-text')?.textContent ?? null;
const tap = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.tour-popover button')]
    .find((b) => b.textContent === label)
    ?.click();

beforeEach(() => {
  document.body.replaceChildren();
  localStorage.clear();
  for (const id of ['one', 'two']) {
    const el = document.createElement('button');
    el.id = id;
    document.body.append(el);
  }
});

describe('guided tour', () => {
  test('walks the steps that are on the page, in order, and Back returns', async () => {
    await startTour({ steps, flag: 'signinintroskipped' });
    expect(shown()).toBe('First step');
    expect(document.getElementById('one')?.classList.contains('tour-lit')).toBe(true);
    tap('Next');
    expect(shown()).toBe('Second step');
    tap('Back');
    expect(shown()).toBe('First step');
  });

  for (const [way, leave] of [
    ['Skip', () => tap('Skip')],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    [
      'Done on the last step',
      () => {
        tap('Next');
        tap('Done');
      },
    ],
  ] as const) {
    test(`leaving by ${way} stores the flag and removes the tour`, async () => {
      await startTour({ steps, flag: 'signinintroskipped' });
      leave();
      expect(localStorage.getItem('signinintroskipped')).toBe('true');
      expect(shown()).toBeNull();
      expect(document.querySelector('.tour-lit, .tour-shade, .tour-spot')).toBeNull();
    });
  }

  test('a stored flag, even "false", keeps the tour from starting', async () => {
    localStorage.setItem('profilesuggestionshowed', 'false');
    expect(await startTour({ steps, flag: 'profilesuggestionshowed' })).toBeNull();
    expect(shown()).toBeNull();
  });

  test('ending the tour from code is not skipping it', async () => {
    const tour = await startTour({ steps, flag: 'signinintroskipped' });
    tour?.destroy();
    expect(localStorage.getItem('signinintroskipped')).toBeNull();
    expect(shown()).toBeNull();
  });

  test('steps are shown as text', async () => {
    await startTour({ steps: [{ id: 'one', text: '<b>bold</b>' }], flag: 'signinintroskipped' });
    expect(shown()).toBe('<b>bold</b>');
    expect(document.querySelector('.tour-popover b')).toBeNull();
  });
});
