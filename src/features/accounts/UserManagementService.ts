/*
 * Applies the permission and field rules of user and station administration before handing the
 * work to the repository. Its methods check first and throw an Error with a displayable message on
 * refusal, so a failed check leaves the repository unwritten. The acting user and the current
 * station are read from the repository at call time, not kept here. After a write that succeeded,
 * the methods await afterWriteHook before returning; a write reporting false or null skips it.
 * updateStation and updateProfile also store the returned record as the current one, so later
 * checks see the new values.
 */
import type { CarWashStation } from '../../data/records/CarWashStation.ts';
import type { Role } from '../../data/records/Role.ts';
import { User, isUserOwner } from '../../data/records/User.ts';
import { afterWriteHook } from './afterWriteHook.ts';
import type { UserManagementRepository } from './UserManagementRepository.ts';

/** Sorting weight of a role key: owner first, then main and secondary managers, then the rest. */
export function roleOrder(key: string): number {
  // Managers are matched by exact key, and an unlisted key gets 999, leaving room for new ranks
  // between 3 and the rest.
  switch (key) {
    case 'owner':
      return 1;
    case 'main_manager':
      return 2;
    case 'secondary_manager':
      return 3;
    default:
      return 999;
  }
}

export { afterWriteHook };

/**
 * Refusal messages kept in one place because several methods share them; manageTarget, for
 * instance, serves password resets, status toggles and profile edits.
 */
export const RIGHTS = {
  manageUsers: "Vous n'avez pas le droit de gérer les utilisateurs",
  createOwner: 'Seul le propriétaire peut créer un propriétaire',
  changeRole: "Seul le propriétaire peut changer le rôle d'un utilisateur",
  manageTarget: "Vous n'avez pas le droit de gérer cet utilisateur",
  editStation: "Vous n'avez pas le droit de modifier la station",
  notSignedIn: 'Utilisateur non connecté',
} as const;

/**
 * Stops at the first broken rule, so the caller learns of one problem at a time. The blank tests
 * trim, which makes "   " count as missing.
 */
function validateUser(user: User): void {
  if (user.fullName.trim() === '') throw new Error('Full name is required');
  if (user.phone.trim() === '') throw new Error('Phone number is required');
  // Eight is the lowest accepted length: "1234567" throws and "12345678" passes.
  if (user.phone.length < 8) throw new Error('Phone number must be at least 8 digits');
  if (user.roleId.trim() === '') throw new Error('Role is required');
  if (user.carWashStationId.trim() === '') throw new Error('Car wash station is required');
}

function validateStation(station: CarWashStation): void {
  if (station.name.trim() === '') throw new Error('Station name is required');
  if (station.phone.trim() === '') throw new Error('Station phone is required');
  if (station.phone.length < 8) throw new Error('Station phone must be at least 8 digits');
}

/**
 * Applied to a new password only, when it is changed; five characters throw, six pass.
 */
function validatePassword(password: string): void {
  if (password.length < 6) throw new Error('Password must be at least 6 characters');
}

/**
 * Guards the lookups below from a blank id, which would otherwise reach the repository as a real
 * request.
 */
function requireUserId(userId: string): void {
  if (userId.trim() === '') throw new Error('User ID is required');
}

/** The administration rules: who may do what, and the field rules. */
export class UserManagementService {
  constructor(private readonly repository: UserManagementRepository) {}

  async getUsers(): Promise<User[]> {
    const station = this.repository.getCurrentStation();
    if (!station) throw new Error('Aucune station connectée');
    const users = await this.repository.getUsersOfStation(station.id);
    // Comparing b with a puts the latest createdAt first. The copy matters because sort works in
    // place and would reorder the array the repository handed over.
    return [...users].sort((a, b) => b.createdAt.compareTo(a.createdAt));
  }

  async getAllRoles(): Promise<Role[]> {
    const roles = await this.repository.getAllRoles();
    // Array sorting is stable, so roles that share the weight 999 stay in the order the repository
    // gave them. An owner (1) minus a main manager (2) is -1, which places the owner first.
    return [...roles].sort((a, b) => roleOrder(a.key) - roleOrder(b.key));
  }

  async createUser(user: User, password: string): Promise<User> {
    const acting = this.actingUser();
    // Rights come before the field rules, so a user without them learns nothing about whether the
    // form was valid.
    if (!acting.isOwnerOrMainManager()) throw new Error(RIGHTS.manageUsers);
    validateUser(user);
    // An owner may create any role, so the role lookup is spared. For a main manager the role
    // already on the user is used, and the repository is asked only when it is absent.
    if (!acting.isOwner()) {
      const role = user.role ?? (await this.repository.getRoleById(user.roleId));
      if (role?.key === 'owner') throw new Error(RIGHTS.createOwner);
    }
    // The uniqueness check runs after the rights checks, and it compares the phone as typed,
    // without trimming it.
    if (await this.repository.findByPhone(user.phone)) {
      throw new Error('Un utilisateur avec ce numéro de téléphone existe déjà');
    }
    const created = await this.repository.createUser(user, password);
    // Awaited, so the returned promise settles only once the hook has finished, and a rejection
    // from the hook reaches the caller even though the user was created.
    await afterWriteHook();
    return created;
  }

  async changeUserRole(userId: string, newRoleId: string): Promise<boolean> {
    requireUserId(userId);
    if (newRoleId.trim() === '') throw new Error('New role ID is required');
    const user = await this.requireUser(userId);
    const acting = this.repository.getCurrentUser();
    // Checked before ownership, so an owner cannot alter their own role either.
    if (acting?.id === userId) throw new Error('You cannot change your own role');
    if (user.roleId === newRoleId) throw new Error('New role must be different from current role');
    // This is the last check: someone who is not the owner but picks the role the user already has
    // gets the "must be different" message instead.
    if (!isUserOwner(acting)) throw new Error(RIGHTS.changeRole);
    const changed = await this.repository.changeRole(userId, newRoleId);
    if (changed) await afterWriteHook();
    return changed;
  }

  async resetUserPassword(userId: string): Promise<string | null> {
    requireUserId(userId);
    const user = await this.requireUser(userId);
    const acting = this.repository.getCurrentUser();
    if (acting?.id === userId) throw new Error('Use change password to reset your own password');
    // The decision depends on both users, which is why the target had to be loaded first.
    if (!User.canManage(acting, user)) throw new Error(RIGHTS.manageTarget);
    const newPassword = await this.repository.resetPassword(userId);
    // Null and an empty string both count as no reset, so the hook is skipped and the value is
    // returned unchanged.
    if (newPassword) await afterWriteHook();
    return newPassword;
  }

  async toggleUserStatus(userId: string): Promise<boolean> {
    requireUserId(userId);
    const user = await this.requireUser(userId);
    const acting = this.repository.getCurrentUser();
    // Stops users from locking themselves out through their own account.
    if (acting?.id === userId) throw new Error('You cannot change your own account status');
    if (!User.canManage(acting, user)) throw new Error(RIGHTS.manageTarget);
    const toggled = await this.repository.toggleStatus(userId);
    if (toggled) await afterWriteHook();
    return toggled;
  }

  async getUserById(userId: string): Promise<User | null> {
    requireUserId(userId);
    return this.repository.getUserById(userId);
  }

  /** `password` is the acting user's password, typed to confirm. */
  async updateStation(station: CarWashStation, password: string): Promise<CarWashStation> {
    validateStation(station);
    const current = this.repository.getCurrentStation();
    if (!current) throw new Error('No current station found');
    // The form may edit the current station's fields but not point the update at another station.
    if (current.id !== station.id) throw new Error('Cannot change station ID');
    if (!this.actingUser().isOwnerOrMainManager()) throw new Error(RIGHTS.editStation);
    const stored = await this.repository.updateStation(station, password);
    // Keeps the version the repository returned, not the one passed in, so getCurrentStation
    // reflects what was actually saved.
    await this.repository.storeCurrentStation(stored);
    await afterWriteHook();
    return stored;
  }

  /** `password` is the user's password, typed to confirm. */
  async updateProfile(user: User, password: string): Promise<User> {
    validateUser(user);
    const stored = await this.repository.getUserById(user.id);
    if (!stored) throw new Error('User not found');
    const acting = this.repository.getCurrentUser();
    if (stored.roleId !== user.roleId && !acting) {
      throw new Error('Not authorized to change user roles');
    }
    // The profile form edits the signed-in user's own record only.
    if (acting && acting.id !== user.id) throw new Error(RIGHTS.manageTarget);
    const updated = await this.repository.updateProfile(user, password);
    // When someone is signed in, the check above guarantees that the update was for their own id,
    // so replacing the current user here does not switch accounts.
    await this.repository.storeCurrentUser(updated);
    await afterWriteHook();
    return updated;
  }

  async changePassword(
    userId: string,
    currentPassword: string,
    newPassword: string,
  ): Promise<boolean> {
    validatePassword(newPassword);
    // Compares the two typed values only; whether currentPassword is right is left to the
    // repository call.
    if (newPassword === currentPassword) {
      throw new Error('Le nouveau mot de passe doit être différent du mot de passe actuel.');
    }
    const changed = await this.repository.changePassword(userId, currentPassword, newPassword);
    if (changed) await afterWriteHook();
    return changed;
  }

  getCurrentUser(): User | null {
    return this.repository.getCurrentUser();
  }

  async deleteUser(userId: string): Promise<boolean> {
    requireUserId(userId);
    await this.requireUser(userId);
    // The optional chain yields undefined when nobody is signed in, which never equals the id.
    if (this.repository.getCurrentUser()?.id === userId) {
      throw new Error('You cannot delete your own account');
    }
    const deleted = await this.repository.deleteUser(userId);
    if (deleted) await afterWriteHook();
    return deleted;
  }

  /**
   * Turns a missing session into an error, for methods that need a definite acting user before
   * testing their rights.
   */
  private actingUser(): User {
    const acting = this.repository.getCurrentUser();
    if (!acting) throw new Error(RIGHTS.notSignedIn);
    return acting;
  }

  /**
   * Turns a null lookup into an error, so callers can go on with a definite user.
   */
  private async requireUser(userId: string): Promise<User> {
    const user = await this.repository.getUserById(userId);
    if (!user) throw new Error('User not found');
    return user;
  }
}
