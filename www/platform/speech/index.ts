import { selector } from '../select';
import type { Speech } from './contract';
import { nativeSpeech } from './native';
import { webSpeech } from './web';

export type * from './contract';

const choice = selector<Speech>(__NATIVE_BUILD__ ? nativeSpeech : null, webSpeech);

/** Installs an implementation in place of native and web (tests); null removes it. */
export const use = choice.use;

/** Text to speech (locale "en-IN", rate 1 unless told otherwise). */
export const speech: Speech = {
  speak: (options) => choice.pick().speak(options),
};
