import type { Connectivity } from '../../platform/connectivity/Connectivity.ts';
import { errorMessageOf } from '../../platform/errors.ts';
import { createLogger } from '../../platform/logger.ts';
import { NETWORK_ERROR } from './AuthService.ts';
import { isSignedIn, type LoginResult } from './LoginResult.ts';

const log = createLogger('OnlineSignInRecovery');

export interface OnlineSignInRecoveryDependencies {
  connectivity(): Connectivity;
  hasToken(): boolean;
  isSignedIn(): boolean;
  loginOnline(code: string, phone: string, password: string): Promise<LoginResult>;
  /** The token is back: fetch the server's notices and upload what waits. */
  resume(): Promise<void>;
  /** The server refused the sign-in: tell the user why and go to "/login". */
  refuse(message: string): Promise<void>;
}

interface TypedSignIn {
  code: string;
  phone: string;
  password: string;
}

/**
 * A sign-in made offline without a token (after a sign-out) leaves the device unable to talk to
 * the server. When the network is back it signs in online once with what was typed, held in
 * memory for this session only, so the token comes back and synchronisation resumes.
 */
export class OnlineSignInRecovery {
  private held: TypedSignIn | null = null;
  private stopListening: (() => void) | null = null;
  private attempt: Promise<void> | null = null;

  constructor(private readonly deps: OnlineSignInRecoveryDependencies) {}

  /** After every successful sign-in: with a token there is nothing to recover. */
  afterSignIn(code: string, phone: string, password: string): void {
    this.forget();
    if (this.deps.hasToken()) return;
    this.held = { code, phone, password };
    const connectivity = this.deps.connectivity();
    this.stopListening = connectivity.onChange((online) => {
      if (online) void this.tryNow();
    });
    if (connectivity.isOnline()) void this.tryNow();
  }

  get isWaiting(): boolean {
    return this.held !== null;
  }

  forget(): void {
    this.held = null;
    this.stopListening?.();
    this.stopListening = null;
  }

  /** One online sign-in at a time; resolves when it ended. */
  tryNow(): Promise<void> {
    this.attempt ??= this.signInOnline().finally(() => {
      this.attempt = null;
    });
    return this.attempt;
  }

  private async signInOnline(): Promise<void> {
    const typed = this.held;
    if (!typed) return;
    // signed out meanwhile, or a token came another way
    if (!this.deps.isSignedIn() || this.deps.hasToken()) {
      this.forget();
      return;
    }
    let result: LoginResult;
    try {
      result = await this.deps.loginOnline(typed.code, typed.phone, typed.password);
    } catch (e) {
      log.warn(`Online sign-in failed, tried again at the next connection: ${errorMessageOf(e)}`);
      return;
    }
    if (isSignedIn(result)) {
      this.forget();
      log.info('Signed in online again: synchronisation resumes');
      await this.deps.resume();
      return;
    }
    // no answer from the server: wait for the next connection
    if (result.message === NETWORK_ERROR) return;
    this.forget();
    log.warn(`Online sign-in refused: ${result.message ?? ''}`);
    await this.deps.refuse(
      result.message
        ? `Connexion en ligne refusée : ${result.message}`
        : 'Connexion en ligne refusée',
    );
  }
}
