/*
 * Describes each situation the user administration can be in as its own class, joined in one union
 * type. Busy states extend KindState and carry no data; results and errors extend FieldState and
 * carry what the operation produced, often with a message to show. FieldState derives its
 * comparison values from the instance itself, so subclasses only declare constructor fields.
 * Several classes have the same shape, so code should tell them apart with instanceof and not by
 * their fields.
 */
import type { UserManagementEvent } from './UserManagementEvent.ts';
import { KindState, ValueState } from '../../platform/bloc/stateEquality.ts';
import type { CarWashStation } from '../../data/records/CarWashStation.ts';
import type { Role } from '../../data/records/Role.ts';
import type { User } from '../../data/records/User.ts';

// Busy states compare by kind, the others by kind and fields.
abstract class FieldState extends ValueState {
  /**
   * Reads the instance's own fields when asked, so a field added to a subclass joins the
   * comparison without further work. A toggle state built with ('7', 'Bloqué', 0, 'blocked')
   * contributes those four values in that order.
   */
  protected get props(): readonly unknown[] {
    return Object.values(this);
  }
}

export class UserManagementStateInitial extends KindState {}

/**
 * The general failure state. Because the request is one of the compared fields, the same message
 * for two different requests need not count as the same state.
 */
export class UserManagementStateError extends FieldState {
  constructor(
    readonly message: string,
    /** The request refused; none when nothing in particular was asked. */
    readonly request: UserManagementEvent | null = null,
  ) {
    // Constructor fields are assigned only after super() returns, so a base constructor must not
    // read props: they would still be missing there.
    super();
  }
}

export class UserManagementStateUsersLoading extends KindState {}
export class UserManagementStateUsersLoaded extends FieldState {
  /**
   * The readonly array type blocks changes at compile time only; a new list should be built for a
   * new state, not the old one altered.
   */
  constructor(readonly users: readonly User[]) {
    super();
  }
}

export class UserManagementStateRolesLoading extends KindState {}
export class UserManagementStateRolesLoaded extends FieldState {
  constructor(readonly roles: readonly Role[]) {
    super();
  }
}

export class UserManagementStateCreatingUser extends KindState {}
export class UserManagementStateUserCreated extends FieldState {
  constructor(
    readonly user: User,
    readonly message: string,
  ) {
    super();
  }
}

export class UserManagementStateChangingRole extends KindState {}
/**
 * Carries ids instead of a User, so a holder of the user list must look up the record by userId to
 * show the new role.
 */
export class UserManagementStateRoleChanged extends FieldState {
  constructor(
    readonly userId: string,
    readonly newRoleId: string,
    readonly message: string,
  ) {
    super();
  }
}

export class UserManagementStateResettingPassword extends KindState {}
/**
 * Holds the new password as a required string, so a reset that yielded null has to be reported by
 * another state.
 */
export class UserManagementStatePasswordReset extends FieldState {
  constructor(
    readonly userId: string,
    readonly newPassword: string,
    readonly message: string,
  ) {
    super();
  }
}

export class UserManagementStateTogglingStatus extends KindState {}
/**
 * newStatus must be a number here, while the remote client hands over new_status as unknown; it
 * has to be narrowed before this state is built.
 */
export class UserManagementStateStatusToggled extends FieldState {
  constructor(
    readonly userId: string,
    readonly message: string,
    readonly newStatus: number,
    readonly action: string,
  ) {
    super();
  }
}

export class UserManagementStateUpdatingStation extends KindState {}
/**
 * Carries the whole station, so listeners can replace their copy instead of merging fields.
 */
export class UserManagementStateStationUpdated extends FieldState {
  constructor(
    readonly station: CarWashStation,
    readonly message: string,
  ) {
    super();
  }
}

export class UserManagementStateUpdatingProfile extends KindState {}
export class UserManagementStateProfileUpdated extends FieldState {
  constructor(
    readonly user: User,
    readonly message: string,
  ) {
    super();
  }
}

export class UserManagementStateChangingPassword extends KindState {}
export class UserManagementStatePasswordChanged extends FieldState {
  constructor(readonly message: string) {
    super();
  }
}
/**
 * Has the same shape as the success state above, so the compiler would accept one for the other;
 * only the class separates a failed change from a completed one.
 */
export class UserManagementStatePasswordChangeError extends FieldState {
  constructor(readonly message: string) {
    super();
  }
}

export class UserManagementStateDeletingUser extends KindState {}
/**
 * The id is all that remains here, so a reader that wants to name the deleted user must still hold
 * the record.
 */
export class UserManagementStateUserDeleted extends FieldState {
  constructor(
    readonly userId: string,
    readonly message: string,
  ) {
    super();
  }
}

export class UserManagementStateCurrentUserLoading extends KindState {}
/**
 * Requires a user, so a null answer for the current user needs a different state.
 */
export class UserManagementStateCurrentUserLoaded extends FieldState {
  constructor(readonly user: User) {
    super();
  }
}

/**
 * A new state class must be added here too, or code typed with the union will not take it into
 * account.
 */
export type UserManagementState =
  | UserManagementStateInitial
  | UserManagementStateError
  | UserManagementStateUsersLoading
  | UserManagementStateUsersLoaded
  | UserManagementStateRolesLoading
  | UserManagementStateRolesLoaded
  | UserManagementStateCreatingUser
  | UserManagementStateUserCreated
  | UserManagementStateChangingRole
  | UserManagementStateRoleChanged
  | UserManagementStateResettingPassword
  | UserManagementStatePasswordReset
  | UserManagementStateTogglingStatus
  | UserManagementStateStatusToggled
  | UserManagementStateUpdatingStation
  | UserManagementStateStationUpdated
  | UserManagementStateUpdatingProfile
  | UserManagementStateProfileUpdated
  | UserManagementStateChangingPassword
  | UserManagementStatePasswordChanged
  | UserManagementStatePasswordChangeError
  | UserManagementStateDeletingUser
  | UserManagementStateUserDeleted
  | UserManagementStateCurrentUserLoading
  | UserManagementStateCurrentUserLoaded;
