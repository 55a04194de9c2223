/** Why a device feature could not answer: not there at all, stopped by the user, or broken on the way. */
export type PlatformErrorCode = 'unavailable' | 'cancelled' | 'failed';

/** The one error the platform layer rejects with; `message` is the text a screen may show. */
export class PlatformError extends Error {
  /** What kind of failure this is. */
  readonly code: PlatformErrorCode;

  constructor(code: PlatformErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PlatformError';
    this.code = code;
  }
}

/** Wraps anything a device call threw into a `PlatformError`, keeping its message. */
export function asPlatformError(error: unknown, code: PlatformErrorCode = 'failed'): PlatformError {
  if (error instanceof PlatformError) return error;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);
  return new PlatformError(code, message || 'The device feature failed', { cause: error });
}
