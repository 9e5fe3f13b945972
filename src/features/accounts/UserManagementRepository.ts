/*
 * Carries out the account operations on the server and mirrors the accepted result locally: first
 * the database row, then, where the signed-in user or station is concerned, the stored copy in the
 * preferences and the session. Operations that return a record throw when they fail, with a text
 * meant for display. Those that answer with a boolean or a password log the failure and return
 * false or null. Deleting a user is the exception and touches the local database alone.
 */
import { errorMessageOf } from '../../platform/errors.ts';
import { createLogger } from '../../platform/logger.ts';
import type { Preferences } from '../../platform/preferences/Preferences.ts';
import { CarWashStation } from '../../data/records/CarWashStation.ts';
import type { Role } from '../../data/records/Role.ts';
import { User } from '../../data/records/User.ts';
import { hashPassword } from './passwords.ts';
import type { UserRemoteClient } from './UserRemoteClient.ts';

const log = createLogger('UserManagementRepository');

/** The user operations the administration needs of the local database. */
export interface AdministrationUserDao {
  getUserById(id: string): Promise<User | null>;
  getUsersOfStation(stationId: string): Promise<User[]>;
  /**
   * Must search the users of all stations, since the phone check before a creation relies on it.
   */
  findByPhone(phone: string): Promise<User | null>;
  getRoleById(roleId: string): Promise<Role | null>;
  insert(user: User): Promise<User>;
  update(user: User): Promise<User>;
  updateRole(userId: string, roleId: string): Promise<boolean>;
  /**
   * `value` is a hash: the caller hashes the new password first.
   */
  setResetPassword(userId: string, value: string): Promise<boolean>;
  updateStatus(userId: string, status: number): Promise<boolean>;
  /**
   * Also clears the initial password that `setResetPassword` stored, as the user has now chosen
   * one.
   */
  savePasswordHash(userId: string, hash: string): Promise<boolean>;
  delete(userId: string): Promise<boolean>;
}

export interface AdministrationStationDao {
  getById(id: string): Promise<CarWashStation | null>;
  update(station: CarWashStation): Promise<void>;
}

export interface UserManagementRepositoryDependencies {
  preferences: Preferences;
  userDao: AdministrationUserDao;
  stationDao: AdministrationStationDao;
  roleDao: { getAllRoles(): Promise<Role[]> };
  remote: UserRemoteClient;
  /**
   * Told last, once the row and the preferences have been written.
   */
  session: { updateUser(user: User): void; updateStation(station: CarWashStation): void };
}

/**
 * Gives null for a missing or empty entry, broken JSON, a value that isn't an object, or a `read`
 * that throws. The `never` parameter lets readers with any map type be passed in.
 */
function readStored<T>(prefs: Preferences, key: string, read: (map: never) => T): T | null {
  try {
    const text = prefs.getString(key);
    if (!text) return null;
    const json: unknown = JSON.parse(text);
    // `typeof` also gives "object" for null and for arrays, so stored texts such as "null" and
    // "[]" need their own tests.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    return read(json as never);
  } catch {
    // A damaged entry is treated as if nobody were signed in, so callers have one case to handle.
    return null;
  }
}

/** Server first, then the local rows and the stored session. */
export class UserManagementRepository {
  constructor(private readonly deps: UserManagementRepositoryDependencies) {}

  /** The signed-in user as stored under "current_user", or null. */
  getCurrentUser(): User | null {
    // Parsed afresh at each call, so it reflects the last write. `fromJson` is passed without its
    // class and so can't rely on `this`.
    return readStored(this.deps.preferences, 'current_user', User.fromJson);
  }

  /** The signed-in station as stored under "current_station", or null. */
  getCurrentStation(): CarWashStation | null {
    return readStored(this.deps.preferences, 'current_station', CarWashStation.fromJson);
  }

  /**
   * Writes the preferences alone; the session isn't told.
   */
  async storeCurrentUser(user: User): Promise<void> {
    await this.deps.preferences.setString('current_user', JSON.stringify(user.toJson()));
  }

  async storeCurrentStation(station: CarWashStation): Promise<void> {
    await this.deps.preferences.setString('current_station', JSON.stringify(station.toJson()));
  }

  getUsersOfStation(stationId: string): Promise<User[]> {
    return this.deps.userDao.getUsersOfStation(stationId);
  }

  async getAllRoles(): Promise<Role[]> {
    try {
      // The `await` matters: without it a rejected promise would leave the method without passing
      // through the catch.
      return await this.deps.roleDao.getAllRoles();
    } catch (e) {
      throw new Error(`Échec du chargement des rôles: ${errorMessageOf(e)}`, { cause: e });
    }
  }

  getUserById(userId: string): Promise<User | null> {
    return this.deps.userDao.getUserById(userId);
  }

  findByPhone(phone: string): Promise<User | null> {
    return this.deps.userDao.findByPhone(phone);
  }

  getRoleById(roleId: string): Promise<Role | null> {
    return this.deps.userDao.getRoleById(roleId);
  }

  async createUser(user: User, password: string): Promise<User> {
    const result = await this.deps.remote.createUser(user, password);
    // The `in` test narrows the result type, and the last test covers a success answer that brings
    // no user.
    if (result.success !== true || !('user' in result) || !result.user) {
      throw new Error(`Échec de la création API: ${result.message ?? ''}`);
    }
    // Stores the server's record, not the argument, so the local row takes the server's id.
    // Nothing is written if the server refused.
    return this.deps.userDao.insert(result.user);
  }

  async changeRole(userId: string, newRoleId: string): Promise<boolean> {
    try {
      const result = await this.deps.remote.changeRole(userId, newRoleId);
      if (result.success !== true) return false;
      // Reached once the server has accepted, so a refusal leaves the local role as it was.
      await this.deps.userDao.updateRole(userId, newRoleId);
      return true;
    } catch (e) {
      // Covers a failed request and a failed local write alike; the caller just sees false, and
      // the reason goes to the log.
      log.error(`changeRole failed: ${errorMessageOf(e)}`);
      return false;
    }
  }

  /** The server's new password, or null; the local row keeps only its hash. */
  async resetPassword(userId: string): Promise<string | null> {
    try {
      const result = await this.deps.remote.resetPassword(userId);
      if (result.success !== true) return null;
      const newPassword = 'new_password' in result ? result.new_password : null;
      if (!newPassword) return null;
      // Hashed before it is stored, while the clear text goes back to the caller to be shown.
      await this.deps.userDao.setResetPassword(userId, await hashPassword(newPassword));
      return newPassword;
    } catch (e) {
      log.error(`resetPassword failed: ${errorMessageOf(e)}`);
      return null;
    }
  }

  async toggleStatus(userId: string): Promise<boolean> {
    try {
      const result = await this.deps.remote.toggleBlock(userId);
      if (result.success !== true) return false;
      const status = 'new_status' in result ? result.new_status : null;
      // The status is the server's, not the local one flipped. "0", 1.5 and a missing value are
      // refused, and the row then stays as it is.
      if (typeof status !== 'number' || !Number.isInteger(status)) return false;
      await this.deps.userDao.updateStatus(userId, status);
      return true;
    } catch (e) {
      log.error(`toggleStatus failed: ${errorMessageOf(e)}`);
      return false;
    }
  }

  /** `password` is the acting user's password, typed to confirm. */
  async updateStation(station: CarWashStation, password: string): Promise<CarWashStation> {
    try {
      // The request needs the signed-in user along with the typed password, so without one the
      // update stops before the server is called.
      const currentUser = this.getCurrentUser();
      if (!currentUser) {
        throw new Error('Aucun utilisateur actuel trouvé pour la vérification du mot de passe');
      }
      const result = await this.deps.remote.updateStation(station, currentUser, password);
      if (result.success !== true || !('station' in result) || !result.station) {
        throw new Error(`Échec de la mise à jour API: ${result.message ?? ''}`);
      }
      await this.deps.stationDao.update(result.station);
      // Read back so that the preferences and the session get exactly what the row now holds. Null
      // means there is no local row with this id.
      const stored = await this.deps.stationDao.getById(station.id);
      if (!stored) {
        throw new Error("Échec de la mise à jour locale de la station après le succès de l'API");
      }
      await this.deps.preferences.setString('current_station', JSON.stringify(stored.toJson()));
      // Comes after the database and preferences writes, so a failure in either leaves the session
      // with the old station.
      this.deps.session.updateStation(stored);
      return stored;
    } catch (e) {
      // Also wraps the errors thrown above, so a refusal carries both prefixes. `cause` keeps the
      // first error.
      throw new Error(`Échec de la mise à jour de la station - ${errorMessageOf(e)}`, { cause: e });
    }
  }

  /** `password` is the user's password, typed to confirm. */
  async updateProfile(user: User, password: string): Promise<User> {
    try {
      const currentUser = this.getCurrentUser();
      if (!currentUser) {
        throw new Error('Aucun utilisateur actuel trouvé pour la vérification du mot de passe');
      }
      // Taken before the request, so a user without a stored hash is refused while nothing has
      // changed on the server.
      const storedHash = currentUser.password;
      if (!storedHash) throw new Error('Current user has no stored password');
      const result = await this.deps.remote.updateUser(user, password);
      if (result.success !== true || !('user' in result) || !result.user) {
        throw new Error(`Échec de la mise à jour API: ${result.message ?? ''}`);
      }
      // Puts the known hash into the server's record, so that a profile update leaves the local
      // password as it was.
      const updated = await this.deps.userDao.update(
        result.user.copyWith({ password: storedHash }),
      );
      await this.deps.preferences.setString('current_user', JSON.stringify(updated.toJson()));
      this.deps.session.updateUser(updated);
      return updated;
    } catch (e) {
      throw new Error(`Échec de la mise à jour de l'utilisateur - ${errorMessageOf(e)}`, {
        cause: e,
      });
    }
  }

  async changePassword(
    userId: string,
    currentPassword: string,
    newPassword: string,
  ): Promise<boolean> {
    try {
      const result = await this.deps.remote.updatePassword(userId, currentPassword, newPassword);
      if (result.success !== true) return false;
      await this.deps.userDao.savePasswordHash(userId, await hashPassword(newPassword));
      // Read after the hash is saved, so that the stored user carries the new one. `updateProfile`
      // takes its hash from that copy and would otherwise write the old one back.
      const user = await this.deps.userDao.getUserById(userId);
      // Without a local row there is nothing to refresh, and the change still counts as done
      // because the server accepted it.
      if (user) {
        await this.deps.preferences.setString('current_user', JSON.stringify(user.toJson()));
        this.deps.session.updateUser(user);
      }
      return true;
    } catch (e) {
      log.error(`changePassword failed: ${errorMessageOf(e)}`);
      return false;
    }
  }

  deleteUser(userId: string): Promise<boolean> {
    // Sends nothing to the server, and a failure of the database reaches the caller unwrapped.
    return this.deps.userDao.delete(userId);
  }
}
