import { FakeFailure } from '../fake-failure';
import type { SpeakOptions, Speech } from './contract';

/** Speech, recorded: `spoken` lists what was said, defaults filled in. */
export class FakeSpeech extends FakeFailure implements Speech {
  /** Every text asked for, with its locale and rate. */
  readonly spoken: Required<SpeakOptions>[] = [];

  async speak({ text, locale = 'en-IN', rate = 1 }: SpeakOptions): Promise<void> {
    this.check();
    this.spoken.push({ text, locale, rate });
  }

  /** The texts said, in order. */
  get texts(): string[] {
    return this.spoken.map((s) => s.text);
  }

  override reset(): void {
    super.reset();
    this.spoken.length = 0;
  }
}

/** The speech fake the screen tests drive. */
export const fakeSpeech = new FakeSpeech();
