import { type PlatformErrorCode, PlatformError } from './errors';

/** The failing mode every fake offers: once set, each call rejects with this error until reset. */
export class FakeFailure {
  /** The error calls reject with, or null when they answer normally. */
  error: PlatformError | null = null;

  /** From now on calls reject with `message` (a 'failed' error unless another code is given). */
  fail(message = 'The device feature failed', code: PlatformErrorCode = 'failed'): void {
    this.error = new PlatformError(code, message);
  }

  /** Throws the set error, if any. */
  check(): void {
    if (this.error) throw this.error;
  }

  /** Back to answering normally. */
  reset(): void {
    this.error = null;
  }
}
