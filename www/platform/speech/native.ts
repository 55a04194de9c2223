import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import { asPlatformError } from '../errors';
import { isNativeShell, loadPlugin, notInThisBuild, type PluginSource } from '../native-host';
import type { NativeAdapter } from '../select';
import type { Speech } from './contract';

/** The calls of the text-to-speech plugin this adapter makes. */
export type SpeechPlugin = Pick<TextToSpeechPlugin, 'speak'>;

const UNAVAILABLE = 'Speech is not available on this device';

/** Text to speech through the phone's own voice; resolves once the text has been said. */
export function createNativeSpeech(source: PluginSource<SpeechPlugin>, native = isNativeShell): NativeAdapter<Speech> {
  return {
    available: native,
    async speak({ text, locale = 'en-IN', rate = 1 }) {
      const { plugin: tts } = await loadPlugin(source, UNAVAILABLE, ['speak']);
      try {
        await tts.speak({ text, lang: locale, rate });
      } catch (error) {
        throw asPlatformError(error);
      }
    },
  };
}

/** Text to speech through @capacitor-community/text-to-speech. */
export const nativeSpeech = createNativeSpeech(() =>
  __NATIVE_BUILD__
    ? import('@capacitor-community/text-to-speech').then((m) => ({ plugin: m.TextToSpeech }))
    : notInThisBuild(),
);
