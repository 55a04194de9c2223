/*
 * Covers the order override, native, web, first on bare selectors with small named objects, then
 * through the real speech feature. The speech tests change module-level state, the installed
 * override and the fake's record, so both are put back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { selector } from './select';
import { speech, use as useSpeech } from './speech';
import { fakeSpeech } from './speech/fake';

type Named = { name(): string };

describe('choosing an implementation', () => {
  const web: Named = { name: () => 'web' };

  test.each([
    { override: true, native: true, chosen: 'override' },
    { override: true, native: false, chosen: 'override' },
    { override: false, native: true, chosen: 'native' },
    { override: false, native: false, chosen: 'web' },
  ])('override $override, native bridge $native → $chosen', ({ override, native, chosen }) => {
    const choice = selector<Named>({ name: () => 'native', available: () => native }, web);
    if (override) choice.use({ name: () => 'override' });
    expect(choice.pick().name()).toBe(chosen);
  });

  // Availability is a function over a variable that changes between the two picks; a selector that
  // remembered its first answer would still say "web".
  test('the choice is made on every call, so a bridge that appears later is used from then on', () => {
    let bridgeThere = false;
    const choice = selector<Named>({ name: () => 'native', available: () => bridgeThere }, web);
    expect(choice.pick().name()).toBe('web');
    bridgeThere = true;
    expect(choice.pick().name()).toBe('native');
  });

  test('removing the override gives the real implementation back', () => {
    const choice = selector<Named>({ name: () => 'native', available: () => false }, web);
    choice.use({ name: () => 'override' });
    choice.use(null);
    expect(choice.pick().name()).toBe('web');
  });
});

describe('a feature object delegates to the chosen implementation', () => {
  afterEach(() => {
    useSpeech(null);
    fakeSpeech.reset();
  });

  test('an installed fake wins over the browser', async () => {
    useSpeech(fakeSpeech);
    await speech.speak({ text: 'Hello', rate: 0.8 });
    // The feature object passes the options on unchanged, so the locale here is the default filled
    // in by the fake.
    expect(fakeSpeech.spoken).toEqual([{ text: 'Hello', locale: 'en-IN', rate: 0.8 }]);
  });

  // No override is installed at this point, so the call reaches the browser speech, which rejects
  // because the test environment has no speech synthesis.
  test('in a browser without a voice speech rejects as unavailable', async () => {
    await expect(speech.speak({ text: 'Hello' })).rejects.toMatchObject({ code: 'unavailable' });
  });
});
