import { asPlatformError, PlatformError } from '../errors';
import { nativePlugin } from '../native-host';
import type { NativeAdapter } from '../select';
import type { Speech } from './contract';

interface TextToSpeechPlugin {
  speak(options: { text: string; lang: string; rate: number }): Promise<void>;
}
interface CordovaTts {
  speak(options: { text: string; locale: string; rate: number }): Promise<void>;
}

function cordovaTts(): CordovaTts | undefined {
  return (globalThis as { TTS?: CordovaTts }).TTS;
}

/** Text to speech through the native shell's plugin. */
export const nativeSpeech: NativeAdapter<Speech> = {
  available: () => Boolean(nativePlugin<TextToSpeechPlugin>('TextToSpeech') ?? cordovaTts()),
  async speak({ text, locale = 'en-IN', rate = 1 }) {
    try {
      const plugin = nativePlugin<TextToSpeechPlugin>('TextToSpeech');
      if (plugin) return await plugin.speak({ text, lang: locale, rate });
      const tts = cordovaTts();
      if (tts) return await tts.speak({ text, locale, rate });
    } catch (error) {
      throw asPlatformError(error);
    }
    throw new PlatformError('unavailable', 'Speech is not available on this device');
  },
};
