/**
 * A failure of the platform itself (not a cancellation), with a text to show the user in the
 * interface language.
 */
export class PlatformAuthError extends Error {
  constructor(
    message: string,
    /** The platform's name for the failure, e.g. "NotEnrolled" or "SecurityError". */
    readonly code: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'PlatformAuthError';
  }
}
