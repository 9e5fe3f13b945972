import type { PendingRegistrationModel } from '../../data/records/PendingRegistrationModel.ts';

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

/** The sign-up request of a new station. */
export class AuthEventRegister extends AuthEvent {
  constructor(readonly registration: PendingRegistrationModel) {
    super();
  }
}
