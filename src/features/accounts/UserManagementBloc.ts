/*
 * Turns administration events into states. A typical handler emits an in-progress state, calls the
 * service, then emits a result state, and changes to a user account made by an administrator also
 * queue a reload of the list. Failures become an error state that carries the event it answers,
 * except for a password change, which has an error state of its own. The service may be given as a
 * loader, which then runs at the first event that needs it and is shared by the events that
 * follow.
 */
import { Bloc, type Emitter } from '../../platform/bloc/Bloc.ts';
import { errorMessageOf } from '../../platform/errors.ts';
import type { CarWashStation } from '../../data/records/CarWashStation.ts';
import {
  UserManagementEventChangePassword,
  UserManagementEventChangeRole,
  UserManagementEventCreateUser,
  UserManagementEventDeleteUser,
  UserManagementEventLoadCurrentUser,
  UserManagementEventLoadRoles,
  UserManagementEventLoadUsers,
  UserManagementEventResetPassword,
  UserManagementEventToggleBlock,
  UserManagementEventUpdateProfile,
  UserManagementEventUpdateStation,
  type UserManagementEvent,
} from './UserManagementEvent.ts';
import type { UserManagementService } from './UserManagementService.ts';
import {
  UserManagementStateChangingPassword,
  UserManagementStateChangingRole,
  UserManagementStateCreatingUser,
  UserManagementStateCurrentUserLoaded,
  UserManagementStateCurrentUserLoading,
  UserManagementStateDeletingUser,
  UserManagementStateError,
  UserManagementStateInitial,
  UserManagementStatePasswordChanged,
  UserManagementStatePasswordChangeError,
  UserManagementStatePasswordReset,
  UserManagementStateProfileUpdated,
  UserManagementStateResettingPassword,
  UserManagementStateRoleChanged,
  UserManagementStateRolesLoaded,
  UserManagementStateRolesLoading,
  UserManagementStateStationUpdated,
  UserManagementStateStatusToggled,
  UserManagementStateTogglingStatus,
  UserManagementStateUpdatingProfile,
  UserManagementStateUpdatingStation,
  UserManagementStateUserCreated,
  UserManagementStateUserDeleted,
  UserManagementStateUsersLoaded,
  UserManagementStateUsersLoading,
  type UserManagementState,
} from './UserManagementState.ts';

/** The text a failure is shown with: every "Exception: " removed. */
export function failureText(e: unknown): string {
  // Removes the prefix wherever it stands, not just at the start: "Exception: a: Exception: b"
  // becomes "a: b". Thrown values that aren't an Error go to `errorMessageOf`.
  return e instanceof Error ? e.message.replaceAll('Exception: ', '') : errorMessageOf(e);
}

type Emit = Emitter<UserManagementState>;

/** The administration controller: users, roles, the station, the own profile and password. */
export class UserManagementBloc extends Bloc<UserManagementEvent, UserManagementState> {
  /**
   * The service once it is at hand, null until a loader has finished. Handlers test this first, so
   * after the load they call the service without waiting for `loaded` again.
   */
  private ready: UserManagementService | null;
  /**
   * The load in progress or done. Events that arrive during the load wait for this same promise
   * instead of starting a second one.
   */
  private loading: Promise<UserManagementService> | null = null;

  /** `service`: the service itself, or how to load it at the first event (its code comes then). */
  constructor(
    private readonly service: UserManagementService | (() => Promise<UserManagementService>),
    private readonly session: { updateStation(station: CarWashStation): void },
  ) {
    super(new UserManagementStateInitial());
    // A service is an object and a loader a function, so `typeof` is enough to tell them apart.
    this.ready = typeof service === 'function' ? null : service;
    // Arrow functions keep `this` bound to the bloc when the handlers are called later.
    this.on(UserManagementEventLoadUsers, (e, emit) => this.onLoadUsers(e, emit));
    this.on(UserManagementEventLoadRoles, (e, emit) => this.onLoadRoles(e, emit));
    this.on(UserManagementEventCreateUser, (e, emit) => this.onCreateUser(e, emit));
    this.on(UserManagementEventChangeRole, (e, emit) => this.onChangeRole(e, emit));
    this.on(UserManagementEventResetPassword, (e, emit) => this.onResetPassword(e, emit));
    this.on(UserManagementEventToggleBlock, (e, emit) => this.onToggleBlock(e, emit));
    this.on(UserManagementEventUpdateStation, (e, emit) => this.onUpdateStation(e, emit));
    this.on(UserManagementEventUpdateProfile, (e, emit) => this.onUpdateProfile(e, emit));
    this.on(UserManagementEventChangePassword, (e, emit) => this.onChangePassword(e, emit));
    this.on(UserManagementEventDeleteUser, (e, emit) => this.onDeleteUser(e, emit));
    this.on(UserManagementEventLoadCurrentUser, (e, emit) => this.onLoadCurrentUser(e, emit));
  }

  /** The service once loaded; only the first event waits for its code. */
  private async loaded(): Promise<UserManagementService> {
    const source = this.service;
    if (typeof source !== 'function') return source;
    // A failed load is tried again at the next event.
    this.loading ??= source().catch((e: unknown) => {
      // Without this reset, the rejected promise would stay in the field and fail later events as
      // well. The rethrow still gives the error to the events that shared this load.
      this.loading = null;
      throw e;
    });
    // Filling `ready` here lets later handlers skip this method.
    return (this.ready = await this.loading);
  }

  /** A failure answers its own request, so the sheet that sent it knows it from others'. */
  private async guard(
    request: UserManagementEvent,
    emit: Emit,
    work: () => Promise<void>,
  ): Promise<void> {
    // `work` emits its own states, and just a throw ends up in the catch. States emitted before
    // the throw stay emitted, and the error follows them. The error isn't passed on, so the
    // returned promise resolves.
    try {
      await work();
    } catch (e) {
      emit(new UserManagementStateError(failureText(e), request));
    }
  }

  private onLoadUsers(e: UserManagementEvent, emit: Emit): Promise<void> {
    return this.guard(e, emit, async () => {
      // Emitted before the service is loaded, so the wait for its code shows as loading too.
      emit(new UserManagementStateUsersLoading());
      // The list is awaited before the state is built, so a failure gives no half-filled loaded
      // state, just the error from `guard`.
      emit(
        new UserManagementStateUsersLoaded(await (this.ready ?? (await this.loaded())).getUsers()),
      );
    });
  }

  private onLoadRoles(e: UserManagementEvent, emit: Emit): Promise<void> {
    return this.guard(e, emit, async () => {
      emit(new UserManagementStateRolesLoading());
      emit(
        new UserManagementStateRolesLoaded(
          await (this.ready ?? (await this.loaded())).getAllRoles(),
        ),
      );
    });
  }

  private onCreateUser(e: UserManagementEventCreateUser, emit: Emit): Promise<void> {
    return this.guard(e, emit, async () => {
      emit(new UserManagementStateCreatingUser());
      // The returned user is used from here on, as its id may differ from that of the user in the
      // event.
      const user = await (this.ready ?? (await this.loaded())).createUser(e.user, e.password);
      emit(new UserManagementStateUserCreated(user, 'Utilisateur créé avec succès'));
      // Queues a separate event, so the created state is followed by the loading and loaded states
      // of the list. A listener has to react to it as it passes, not look for it later.
      this.add(new UserManagementEventLoadUsers());
    });
  }

  private onChangeRole(e: UserManagementEventChangeRole, emit: Emit): Promise<void> {
    return this.guard(e, emit, async () => {
      emit(new UserManagementStateChangingRole());
      // False stands for a server refusal or a failure that the repository has logged, hence the
      // general message. A lack of rights is thrown instead and keeps its own text through
      // `guard`.
      if (!(await (this.ready ?? (await this.loaded())).changeUserRole(e.userId, e.newRoleId))) {
        // Nothing was thrown here, so the handler has to attach the event itself.
        emit(new UserManagementStateError('Échec de la mise à jour du rôle utilisateur', e));
        return;
      }
      emit(
        new UserManagementStateRoleChanged(
          e.userId,
          e.newRoleId,
          'Rôle utilisateur mis à jour avec succès',
        ),
      );
      this.add(new UserManagementEventLoadUsers());
    });
  }

  private onResetPassword(e: UserManagementEventResetPassword, emit: Emit): Promise<void> {
    return this.guard(e, emit, async () => {
      emit(new UserManagementStateResettingPassword());
      const newPassword = await (this.ready ?? (await this.loaded())).resetUserPassword(e.userId);
      // Catches null and an empty string alike: without a password to show, the reset counts as
      // failed.
      if (!newPassword) {
        emit(new UserManagementStateError('Échec de la réinitialisation du mot de passe', e));
        return;
      }
      // This state is where the clear password is handed out. The local database keeps a hash, so
      // it can't be read again afterwards.
      emit(
        new UserManagementStatePasswordReset(
          e.userId,
          newPassword,
          'Mot de passe réinitialisé avec succès',
        ),
      );
      this.add(new UserManagementEventLoadUsers());
    });
  }

  private onToggleBlock(e: UserManagementEventToggleBlock, emit: Emit): Promise<void> {
    return this.guard(e, emit, async () => {
      emit(new UserManagementStateTogglingStatus());
      if (!(await (this.ready ?? (await this.loaded())).toggleUserStatus(e.userId))) {
        emit(new UserManagementStateError("Échec du changement de statut de l'utilisateur", e));
        return;
      }
      // The toggle reports just success or failure. Whether the user is now blocked has to be read
      // back from the user, whose row the repository has updated.
      const user = await (this.ready ?? (await this.loaded())).getUserById(e.userId);
      if (!user) {
        // The change succeeded but the user can't be found, so the message stays neutral and the
        // status is given as 1.
        emit(
          new UserManagementStateStatusToggled(
            e.userId,
            'Statut utilisateur modifié avec succès',
            1,
            'toggled',
          ),
        );
      } else if (user.status === 0) {
        emit(
          new UserManagementStateStatusToggled(
            e.userId,
            'Utilisateur bloqué avec succès',
            0,
            'blocked',
          ),
        );
      } else {
        // Status values other than 0 count as unblocked and are passed on as they are. A server
        // answer of 0 leads to the branch above, an answer of 1 to this one.
        emit(
          new UserManagementStateStatusToggled(
            e.userId,
            'Utilisateur débloqué avec succès',
            user.status,
            'unblocked',
          ),
        );
      }
      this.add(new UserManagementEventLoadUsers());
    });
  }

  private onUpdateStation(e: UserManagementEventUpdateStation, emit: Emit): Promise<void> {
    return this.guard(e, emit, async () => {
      emit(new UserManagementStateUpdatingStation());
      const station = await (this.ready ?? (await this.loaded())).updateStation(
        e.station,
        e.password,
      );
      emit(new UserManagementStateStationUpdated(station, 'Station mise à jour avec succès'));
      // Updates the session given to this bloc. The repository has already updated the one it was
      // given; where both are the same object, as in the tests, it gets the station twice.
      this.session.updateStation(station);
    });
  }

  private onUpdateProfile(e: UserManagementEventUpdateProfile, emit: Emit): Promise<void> {
    return this.guard(e, emit, async () => {
      emit(new UserManagementStateUpdatingProfile());
      // No session call follows, as there is in the station handler: the repository updates the
      // stored user and its session itself. The user list isn't reloaded either.
      const user = await (this.ready ?? (await this.loaded())).updateProfile(e.user, e.password);
      emit(new UserManagementStateProfileUpdated(user, 'Profil mis à jour avec succès'));
    });
  }

  /**
   * Doesn't go through `guard`, because failures must come out as a password change error. That
   * state carries the text but not the event.
   */
  private async onChangePassword(e: UserManagementEventChangePassword, emit: Emit): Promise<void> {
    try {
      emit(new UserManagementStateChangingPassword());
      // The event holds no user id, so the password changed is that of the signed-in user. The
      // call itself is synchronous; the await is just for the service's code.
      const user = (this.ready ?? (await this.loaded())).getCurrentUser();
      if (!user) {
        emit(new UserManagementStatePasswordChangeError('Utilisateur non connecté'));
        return;
      }
      if (
        await (this.ready ?? (await this.loaded())).changePassword(
          user.id,
          e.currentPassword,
          e.newPassword,
        )
      ) {
        emit(new UserManagementStatePasswordChanged('Mot de passe modifié avec succès'));
      } else {
        // Reached when the change returned false. A rule broken by the new password is thrown and
        // shown with its own text, such as the one for fewer than 6 characters.
        emit(
          new UserManagementStatePasswordChangeError('Échec de la modification du mot de passe'),
        );
      }
    } catch (err) {
      emit(new UserManagementStatePasswordChangeError(failureText(err)));
    }
  }

  private onDeleteUser(e: UserManagementEventDeleteUser, emit: Emit): Promise<void> {
    return this.guard(e, emit, async () => {
      emit(new UserManagementStateDeletingUser());
      // On false the list isn't reloaded, so the rows on screen stay as they were.
      if (!(await (this.ready ?? (await this.loaded())).deleteUser(e.userId))) {
        emit(new UserManagementStateError("Échec de la suppression de l'utilisateur", e));
        return;
      }
      emit(new UserManagementStateUserDeleted(e.userId, 'Utilisateur supprimé avec succès'));
      this.add(new UserManagementEventLoadUsers());
    });
  }

  private onLoadCurrentUser(e: UserManagementEvent, emit: Emit): Promise<void> {
    return this.guard(e, emit, async () => {
      emit(new UserManagementStateCurrentUserLoading());
      const user = (this.ready ?? (await this.loaded())).getCurrentUser();
      // Having no signed-in user is an ordinary null here, not a throw, so the error is emitted by
      // hand with its event.
      if (!user) emit(new UserManagementStateError('Aucun utilisateur connecté', e));
      else emit(new UserManagementStateCurrentUserLoaded(user));
    });
  }
}
