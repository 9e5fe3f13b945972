import { KindState, ValueState } from '../../platform/bloc/stateEquality.ts';
import type { CarWashStation } from '../../data/records/CarWashStation.ts';
import type { User } from '../../data/records/User.ts';

/** States of `AuthBloc`. */
export type AuthState =
  AuthStateInitial | AuthStateLoading | AuthStateAuthenticated | AuthStateError;

/** No usable session. */
export class AuthStateInitial extends KindState {}

/** An event is being handled. */
export class AuthStateLoading extends KindState {}

/**
 * Signed in: both set after a sign-in or a successful check; both null after an accepted sign-up
 * request, which is not a signed-in state.
 */
export class AuthStateAuthenticated extends ValueState {
  constructor(
    readonly user: User | null,
    readonly station: CarWashStation | null,
  ) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.user, this.station];
  }
}

/** The last operation failed; the message is for the user. */
export class AuthStateError extends ValueState {
  constructor(readonly message: string) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.message];
  }
}
