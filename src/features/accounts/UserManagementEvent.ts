import type { CarWashStation } from '../../data/records/CarWashStation.ts';
import type { User } from '../../data/records/User.ts';

/** Events of `UserManagementBloc`. */
export abstract class UserManagementEvent {}

export class UserManagementEventLoadUsers extends UserManagementEvent {}

export class UserManagementEventLoadRoles extends UserManagementEvent {}

/** `password` is the acting user's own password, typed to confirm the creation. */
export class UserManagementEventCreateUser extends UserManagementEvent {
  constructor(
    readonly user: User,
    readonly password: string,
  ) {
    super();
  }
}

export class UserManagementEventChangeRole extends UserManagementEvent {
  constructor(
    readonly userId: string,
    readonly newRoleId: string,
  ) {
    super();
  }
}

export class UserManagementEventResetPassword extends UserManagementEvent {
  constructor(readonly userId: string) {
    super();
  }
}

export class UserManagementEventToggleBlock extends UserManagementEvent {
  constructor(readonly userId: string) {
    super();
  }
}

/** `password` is the acting user's password as just typed; the server checks it. */
export class UserManagementEventUpdateStation extends UserManagementEvent {
  constructor(
    readonly station: CarWashStation,
    readonly password: string,
  ) {
    super();
  }
}

/** `password` is the user's password as just typed; the server checks it. */
export class UserManagementEventUpdateProfile extends UserManagementEvent {
  constructor(
    readonly user: User,
    readonly password: string,
  ) {
    super();
  }
}

export class UserManagementEventChangePassword extends UserManagementEvent {
  constructor(
    readonly currentPassword: string,
    readonly newPassword: string,
  ) {
    super();
  }
}

export class UserManagementEventDeleteUser extends UserManagementEvent {
  constructor(readonly userId: string) {
    super();
  }
}

export class UserManagementEventLoadCurrentUser extends UserManagementEvent {}
