/** Failed sign-ins per station and phone: after too many, the next attempts wait. */
export const MAX_FAILED_SIGN_INS = 5;
export const SIGN_IN_LOCK_MS = 15 * 60 * 1000;

/** Where the failures are kept: the server's store, so that a restart keeps a lock. */
export interface SignInFailures {
  failuresSince(attempt: string, since: number): number;
  recordFailure(attempt: string, at: number): void;
  clearFailures(attempt: string): void;
  forgetFailuresBefore(at: number): void;
}

export class SignInThrottle {
  constructor(
    private readonly failures: SignInFailures,
    private readonly now: () => number = Date.now,
  ) {}

  /** True while the key has failed too often within the lock time. */
  isLocked(key: string): boolean {
    return this.failures.failuresSince(key, this.now() - SIGN_IN_LOCK_MS) >= MAX_FAILED_SIGN_INS;
  }

  fail(key: string): void {
    const now = this.now();
    this.failures.forgetFailuresBefore(now - SIGN_IN_LOCK_MS);
    this.failures.recordFailure(key, now);
  }

  succeed(key: string): void {
    this.failures.clearFailures(key);
  }
}
