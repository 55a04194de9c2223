/*
 * Runs tours against the document body: page() lays out buttons, startTour puts its popover beside
 * them, and tap() presses the popover's buttons by label. The results are read back from the DOM
 * and localStorage. page() has to come before startTour, which looks up the step elements as it
 * starts.
 */
import { describe, expect, test, vi } from 'vitest';
import { startTour } from './tour';

/** A page with the given element ids. */
function page(...ids: string[]): void {
  // Replacing all children also drops the popover of a tour still open from an earlier test, so
  // text() and tap() find the new one.
  document.body.replaceChildren(
    ...ids.map((id) => Object.assign(document.createElement('button'), { id, textContent: id })),
  );
}

const text = () => document.querySelector('.tour-text')?.textContent ?? null;
/**
 * A label that is missing or hidden taps nothing and throws nothing, so a failed tap shows up in
 * the assertion after it.
 */
const tap = (label: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.tour-popover button'))
    .find((b) => b.textContent === label && !b.hidden)
    ?.click();

describe('the guided tour', () => {
  test('leaves out the steps whose element is not on the page, and starts nothing without any', () => {
    page('one', 'three');
    const steps = [
      { id: 'one', text: 'First' },
      { id: 'two', text: 'Second' },
      { id: 'three', text: 'Third' },
    ];
    expect(startTour({ steps, flag: 'profilesuggestionshowed' })).not.toBeNull();
    expect(text()).toBe('First');
    tap('Next');
    expect(text()).toBe('Third');
    // Step "two" was filtered out, so two steps remain and index 1 is already the last.
    expect(document.querySelector<HTMLButtonElement>('.tour-next')?.textContent).toBe('Done');
    page();
    expect(startTour({ steps, flag: 'opprofilesuggestionshowed' })).toBeNull();
  });

  test('"Back" is hidden on the first step and goes back on the others', () => {
    page('one', 'two');
    startTour({
      steps: [
        { id: 'one', text: 'First' },
        { id: 'two', text: 'Second' },
      ],
      flag: 'signinintroskipped',
    });
    expect(document.querySelector<HTMLButtonElement>('.tour-back')?.hidden).toBe(true);
    tap('Next');
    tap('Back');
    expect(text()).toBe('First');
    expect(document.querySelector('.tour-target')?.id).toBe('one');
  });

  test('a given onSkipped runs in place of storing the flag; stop() ends without skipping', () => {
    page('one');
    const onSkipped = vi.fn();
    startTour({ steps: [{ id: 'one', text: 'First' }], flag: 'signinintroskipped', onSkipped });
    tap('Skip');
    expect(onSkipped).toHaveBeenCalledTimes(1);
    // The given callback replaces the default that would store "true", so the flag stays unset and
    // the same tour can start again below.
    expect(localStorage.getItem('signinintroskipped')).toBeNull();
    const tour = startTour({ steps: [{ id: 'one', text: 'First' }], flag: 'signinintroskipped' });
    tour?.stop();
    expect(document.querySelector('.tour-popover')).toBeNull();
    expect(localStorage.getItem('signinintroskipped')).toBeNull();
  });
});

describe('the tour shows its texts', () => {
  test('as text, never as markup', () => {
    page('one');
    startTour({ steps: [{ id: 'one', text: '<b>bold</b>' }], flag: 'signinintroskipped' });
    // The step's text is assigned through textContent, so the tags stay literal characters and
    // create no element.
    expect(text()).toBe('<b>bold</b>');
    expect(document.querySelector('.tour-popover b')).toBeNull();
  });
});
