/*
 * Runs the native speech adapter on a fake plugin and checks the options it hands over and the
 * error codes it gives back. Each `setup` makes a fresh plugin, so recorded calls and planned
 * failures stay within one test.
 */
import { describe, expect, test } from 'vitest';
import { asPlugin, FakeTextToSpeech } from '../plugin-fakes';
import { createNativeSpeech } from './native';

function setup() {
  const plugin = new FakeTextToSpeech();
  return { plugin, speech: createNativeSpeech(async () => ({ plugin: asPlugin(plugin) })) };
}

describe('native speech', () => {
  test('the text is said in the asked locale and rate, by default "en-IN" at rate 1', async () => {
    const { plugin, speech } = setup();
    await speech.speak({ text: 'Good Morning! Asha' });
    await speech.speak({ text: 'Hello', locale: 'hi-IN', rate: 0.8 });
    expect(plugin.calls.map((c) => c.options)).toEqual([
      { text: 'Good Morning! Asha', lang: 'en-IN', rate: 1 },
      { text: 'Hello', lang: 'hi-IN', rate: 0.8 },
    ]);
  });

  // The two codes come from different stages: the first plugin loads and its `speak` fails, while
  // the second source rejects before there is a plugin to call.
  test('a voice that fails rejects as failed; no plugin is unavailable, as a browser without a voice', async () => {
    const { plugin, speech } = setup();
    plugin.failNext('speak', 'Language not supported');
    await expect(speech.speak({ text: 'Hi' })).rejects.toMatchObject({ code: 'failed' });
    await expect(createNativeSpeech(() => Promise.reject(new Error('x'))).speak({ text: 'Hi' })).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});
