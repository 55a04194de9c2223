import { PlatformError, type PlatformErrorCode } from '../errors';
import type { Camera, GetPictureOptions } from './contract';
import { JPEG_DATA_URL_PREFIX } from './data-url';

type Answer = { ok: true; b64: string } | { ok: false; error: PlatformError };

/** One picture request as the screen made it, defaults filled in. */
export type PictureCall = Required<GetPictureOptions>;

/**
 * The camera driven by the test. Answers are queued with `nextPicture(b64)` / `cancelNext(message)` /
 * `failNext(message)`; a request with no queued answer waits until the test gives one.
 */
export class FakeCamera implements Camera {
  /** Every request, in order. */
  readonly calls: PictureCall[] = [];
  private readonly answers: Answer[] = [];
  private readonly waiting: Array<(answer: Answer) => void> = [];

  getPicture({ source = 'camera', quality = 80, width = 600 }: GetPictureOptions = {}): Promise<string> {
    this.calls.push({ source, quality, width });
    return new Promise((resolve, reject) => {
      const settle = (answer: Answer) => (answer.ok ? resolve(answer.b64) : reject(answer.error));
      const queued = this.answers.shift();
      if (queued) settle(queued);
      else this.waiting.push(settle);
    });
  }

  /**
   * The next (or the waiting) request delivers `b64`, the picture's Base64 JPEG data. A whole data URL
   * is accepted too; its prefix is dropped, because the camera delivers the data alone.
   */
  nextPicture(b64: string): void {
    this.answer({ ok: true, b64: b64.startsWith(JPEG_DATA_URL_PREFIX) ? b64.slice(JPEG_DATA_URL_PREFIX.length) : b64 });
  }

  /** The next (or the waiting) request is cancelled by the user. */
  cancelNext(message = 'No Image Selected'): void {
    this.answer({ ok: false, error: new PlatformError('cancelled', message) });
  }

  /** The next (or the waiting) request fails with `message`. */
  failNext(message = 'Unable to read the picture', code: PlatformErrorCode = 'failed'): void {
    this.answer({ ok: false, error: new PlatformError(code, message) });
  }

  /** How many requests still wait for an answer. */
  get pending(): number {
    return this.waiting.length;
  }

  private answer(answer: Answer): void {
    const waiter = this.waiting.shift();
    if (waiter) waiter(answer);
    else this.answers.push(answer);
  }

  /** Forgets calls and queued answers; waiting requests stay unanswered. */
  reset(): void {
    this.calls.length = 0;
    this.answers.length = 0;
    this.waiting.length = 0;
  }
}

/** The camera fake the screen tests drive. */
export const fakeCamera = new FakeCamera();
