// The password typed at the last sign-in, held in memory only for the replacement of a reset
// password: the server accepts the typed reset password as the current one, never a stored hash.
// It is never written to storage or printed.

import { registerReset } from '../../platform/resetRegistry.ts';

let held: { userId: string; password: string } | null = null;

export function holdSignInPassword(userId: string, password: string): void {
  held = { userId, password };
}

/** The password typed when `userId` signed in, or null. */
export function signInPasswordOf(userId: string): string | null {
  return held && held.userId === userId ? held.password : null;
}

export function forgetSignInPassword(): void {
  held = null;
}

registerReset('signInPassword', forgetSignInPassword);
