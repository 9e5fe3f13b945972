/** Events of `AuthBloc`. */
export abstract class AuthEvent {}

/** A sign-in; code and phone are null only when a remembered station or user lacks them. */
export class AuthEventLogin extends AuthEvent {
  constructor(
    readonly code: string | null,
    readonly phone: string | null,
    readonly password: string,
  ) {
    super();
  }
}

/** Re-reads the stored session. */
export class CheckAuthEvent extends AuthEvent {}
