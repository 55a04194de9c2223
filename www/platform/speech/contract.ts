/** Options of `speak`. */
export interface SpeakOptions {
  /** The text to say. */
  text: string;
  /** The language and region of the voice. Default "en-IN". */
  locale?: string;
  /** Speaking rate, 1 is normal speed. Default 1. */
  rate?: number;
}

/** Text to speech. */
export interface Speech {
  /** Says `text` aloud. Rejects with an 'unavailable' error when the device has no voice. */
  speak(options: SpeakOptions): Promise<void>;
}
