import { PlatformError } from '../errors';
import type { Speech } from './contract';

/** Text to speech through the browser's speech synthesis; resolves once the text is queued. */
export const webSpeech: Speech = {
  async speak({ text, locale = 'en-IN', rate = 1 }) {
    if (!('speechSynthesis' in globalThis) || typeof SpeechSynthesisUtterance === 'undefined') {
      throw new PlatformError('unavailable', 'Speech is not available on this device');
    }
    speechSynthesis.speak(Object.assign(new SpeechSynthesisUtterance(text), { lang: locale, rate }));
  },
};
