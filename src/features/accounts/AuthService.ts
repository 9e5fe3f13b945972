/*
 * Signs a user in and opens the session, either against the server or against the local tables,
 * and passes sign-up requests on to the repository. `login` picks the path: a device that still
 * needs its first load must be online and runs that load straight after sign-in, while others go
 * online or offline by connectivity alone. The online path hashes the typed password into the
 * local user row, and the offline path later checks against that hash. Both paths write
 * `current_user` and `current_station` to the preferences before they call `setSession`. Refusals
 * come back as result objects, not exceptions, with few exceptions inside the class.
 */
import { isHttpError, type HttpClient } from '../../core/http/httpClient.ts';
import { errorMessageOf } from '../../platform/errors.ts';
import { createLogger } from '../../platform/logger.ts';
import type { Preferences } from '../../platform/preferences/Preferences.ts';
import { AUTH_TOKEN_KEY, PREVIOUS_TOKEN_KEY } from '../../core/session/UserSessionService.ts';
import { CarWashStation } from '../../data/records/CarWashStation.ts';
import { User } from '../../data/records/User.ts';
import type { PendingRegistrationModel } from '../../data/records/PendingRegistrationModel.ts';
import type { AuthRepository } from './AuthRepository.ts';
import type { InitialSyncResult } from './InitialDataDetector.ts';
import { isSignedIn, type LoginResult } from './LoginResult.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import type { RegistrationResult } from './RegistrationResult.ts';

const log = createLogger('AuthService');

/** Without it a server that never answers would keep the login button disabled for good. */
export const LOGIN_TIMEOUT_MS = 30_000;

/**
 * Shared by both paths: online for an empty token, offline for a user whose status is 0.
 */
const NO_ACCESS = "Vous n'avez pas accès, veuillez contacter le gérant principal ou propriétaire";
export const NETWORK_ERROR = 'Erreur de connexion réseau. Vérifiez votre connexion internet.';
const GENERIC_ERROR = 'Erreur de connexion. Vérifiez vos informations et réessayez.';

export interface AuthServiceDependencies {
  http: HttpClient;
  /** 30 seconds unless a test says otherwise. */
  loginTimeoutMs?: number;
  /** The server's base address followed by "/api". */
  apiBaseUrl(): string;
  preferences: Preferences;
  session: { setSession(user: User, station: CarWashStation): void };
  /** Ends the session a failed first-run load opened, token included. */
  endSession(): Promise<void>;
  isConnected(): Promise<boolean>;
  /**
   * `login` calls `performInitialSync` after an online sign-in, and anything but `success ===
   * true` counts as a failed load.
   */
  initialData: { needsSync(): Promise<boolean>; performInitialSync(): Promise<InitialSyncResult> };
  repository: AuthRepository;
  /**
   * In both DAOs a null lookup means the row must be inserted; a found row is updated.
   */
  userDao: {
    getUserById(id: string): Promise<User | null>;
    insert(user: User): Promise<User>;
    update(user: User): Promise<User>;
  };
  stationDao: {
    getById(id: string): Promise<CarWashStation | null>;
    insert(station: CarWashStation): Promise<CarWashStation>;
    update(station: CarWashStation): Promise<void>;
  };
}

/**
 * `typeof` also gives 'object' for null and for arrays, so both are ruled out before properties
 * are read by name.
 */
function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The sign-in rules: online against the server, offline against the local tables. */
export class AuthService {
  constructor(private readonly deps: AuthServiceDependencies) {}

  /** Never throws. */
  async login(code: string, phone: string, password: string): Promise<LoginResult> {
    try {
      // Asked before connectivity because it decides whether the offline path is open at all:
      // local tables that were not loaded yet cannot vouch for anyone.
      const needsSync = await this.deps.initialData.needsSync();
      log.info(`needsSync: ${needsSync}`);
      const online = await this.deps.isConnected();
      if (!needsSync) {
        // Connectivity alone chooses here. A failed online attempt is returned as it is and does
        // not fall back to the offline check. The `await` keeps a rejection inside this `try`;
        // returning the bare promise would let it escape the catch below.
        return online
          ? await this.loginOnline(code, phone, password)
          : await this.loginOffline(code, phone, password);
      }
      if (!online) {
        return {
          success: false,
          user_found: false,
          message: "Vous avez besoin d'internet pour une première connexion",
        };
      }
      const result = await this.loginOnline(code, phone, password);
      // A refused sign-in stops here, so no load is started and there is no session to end.
      if (!isSignedIn(result)) return result;
      const sync = await this.deps.initialData.performInitialSync();
      if (sync.success === true) {
        // `result.user` is the hashed copy from `storeUserAndStation`, so the row written back
        // holds the hash and not the typed password.
        await this.keepSignedInUserRow(result.user);
        return result;
      }
      // Nobody may work on a half-loaded device: the session this login opened ends here.
      await this.deps.endSession();
      return {
        success: false,
        user_found: false,
        message: `Échec de la synchronisation initiale: ${sync.message}`,
      };
    } catch (e) {
      // Also reached when `loginOnline` throws on an unreadable error body, or when the load or
      // `endSession` rejects.
      log.error(`Login failed: ${errorMessageOf(e)}`);
      return { success: false, user_found: false, message: GENERIC_ERROR };
    }
  }

  /**
   * The full reset writes the server's copy of every user, which does not hold this device's hash
   * of the typed password; without this the signed-in user could not sign in offline afterwards.
   */
  private async keepSignedInUserRow(user: User): Promise<void> {
    if (await this.deps.userDao.getUserById(user.id)) await this.deps.userDao.update(user);
    else await this.deps.userDao.insert(user);
  }

  /** Throws only when an error answer's body is neither a JSON object nor empty. */
  async loginOnline(code: string, phone: string, password: string): Promise<LoginResult> {
    try {
      // the session this device held before: the server ends it and hands on what waited for it
      const previous =
        this.deps.preferences.getString(AUTH_TOKEN_KEY) ??
        this.deps.preferences.getString(PREVIOUS_TOKEN_KEY);
      // The current token is preferred over the previous one as the Bearer value. With neither
      // stored, as on a new device, the request carries no Authorization header.
      const response = await this.deps.http.post(
        `${this.deps.apiBaseUrl()}/auth/login`,
        { code_wash: code, phone, password },
        {
          headers: {
            'Content-Type': 'application/json',
            Accept: 'application/json',
            ...(previous ? { Authorization: `Bearer ${previous}` } : {}),
          },
          timeout: this.deps.loginTimeoutMs ?? LOGIN_TIMEOUT_MS,
          // Statuses outside 200 to 299 reject and are handled in the catch; the other 2xx codes
          // resolve and are turned away by the next check. So 401 ends in the catch, while 204
          // gets the server error message.
          validateStatus: (status) => status >= 200 && status < 300,
        },
      );
      if (response.status !== 200) {
        return { success: false, user_found: false, message: 'Erreur de connexion au serveur' };
      }
      const body: unknown = response.data;
      if (!isJsonObject(body)) throw new Error('Login answer is not an object');
      const stationJson = body['car_wash_station'];
      const userJson = body['user'];
      if (!isJsonObject(stationJson) || !isJsonObject(userJson)) {
        throw new Error('Login answer lacks the user or the station');
      }
      // The typed password is spread last, so it replaces any password in the answer.
      // `storeUserAndStation` needs it in plain form to make the hash.
      const user = User.fromJson({ ...userJson, password });
      const station = CarWashStation.fromJson(stationJson);
      const token = body['token'];
      if (typeof token !== 'string') throw new Error('Login answer has no token');
      // An empty token means the server knows the user but grants no access. Returning before the
      // writes leaves the stored tokens, rows and session untouched.
      if (token === '') return { success: false, user_found: true, message: NO_ACCESS };
      // kept at once: the server has ended the session before, and a page closed while the
      // password is hashed must still present this one at its next sign-in
      await this.deps.preferences.setString(AUTH_TOKEN_KEY, token);
      // Removed after the new token is written, so a failed write still leaves the earlier one to
      // present next time.
      await this.deps.preferences.remove(PREVIOUS_TOKEN_KEY);
      const stored = await this.storeUserAndStation(user, station);
      return { user: stored, car_wash_station: station };
    } catch (e) {
      if (isHttpError(e)) {
        // No response at all is reported as a network problem, unlike a refusal, which carries the
        // server's own message.
        if (!e.response) return { success: false, message: NETWORK_ERROR };
        const data: unknown = e.response.data;
        if (isJsonObject(data)) {
          const message = data['message'];
          // A message that is not text is converted, so 12 is shown as "12"; null, missing or
          // empty falls back to the fixed text.
          return {
            success: false,
            message: message != null && message !== '' ? String(message) : 'Erreur de connexion',
          };
        }
        // Any other body, such as an HTML error page, is thrown on. Called through `login`, that
        // ends as the generic error.
        if (data == null || data === '') return { success: false, message: 'Erreur de connexion' };
        throw new Error(`Login refused with status ${e.response.status} and a non-JSON body`, {
          cause: e,
        });
      }
      // Covers malformed answers and failures while storing, since neither is an HTTP error.
      log.error(`Unexpected login failure: ${errorMessageOf(e)}`);
      return { success: false, message: 'Erreur inattendue lors de la connexion' };
    }
  }

  /** Stores the user, with a bcrypt hash of the typed password, and the station; opens the session. */
  async storeUserAndStation(user: User, station: CarWashStation): Promise<User> {
    try {
      // Both lookups and the password check come before the first write, so a missing password
      // leaves the tables unchanged.
      const existingUser = await this.deps.userDao.getUserById(user.id);
      const existingStation = await this.deps.stationDao.getById(station.id);
      if (user.password == null || user.password === '') {
        throw new Error('Password is required for user storage');
      }
      const hashed = user.copyWith({ password: await hashPassword(user.password) });
      if (existingUser) await this.deps.userDao.update(hashed);
      else await this.deps.userDao.insert(hashed);
      if (existingStation) await this.deps.stationDao.update(station);
      else await this.deps.stationDao.insert(station);
      await this.deps.preferences.setString('current_user', JSON.stringify(hashed.toJson()));
      await this.deps.preferences.setString('current_station', JSON.stringify(station.toJson()));
      // Opened last, once the rows and preferences are written, so a failure in any earlier step
      // opens no session.
      this.deps.session.setSession(hashed, station);
      return hashed;
    } catch (e) {
      log.error(`storeUserAndStation error: ${errorMessageOf(e)}`);
      // Wrapped in a plain Error with the cause kept, so `loginOnline` treats it as an unexpected
      // failure.
      throw new Error(errorMessageOf(e), { cause: e });
    }
  }

  /** Never throws. */
  async loginOffline(code: string, phone: string, password: string): Promise<LoginResult> {
    try {
      if (code === '' || phone === '') {
        return { success: false, user_found: false, message: 'Code lavage et téléphone requis' };
      }
      const station = await this.deps.repository.findStationByCode(code);
      if (!station) {
        return { success: false, user_found: false, message: 'Station de lavage non trouvée' };
      }
      const user = await this.deps.repository.findUserByStationAndPhone(station.id, phone);
      if (!user) {
        return {
          success: false,
          user_found: false,
          message: 'Aucun utilisateur trouvé avec ce téléphone pour cette station',
        };
      }
      // The password is checked before the status, so the no-access answer goes to someone who
      // typed the right password.
      if (!(await verifyPassword(password, user.password))) {
        return { success: false, user_found: true, message: 'Mot de passe incorrect' };
      }
      if (user.status === 0) return { success: false, user_found: true, message: NO_ACCESS };
      // From here on it mirrors the online path, except that no token is written and the stored
      // hash is reused as it is.
      await this.deps.preferences.setString('current_user', JSON.stringify(user.toJson()));
      await this.deps.preferences.setString('current_station', JSON.stringify(station.toJson()));
      this.deps.session.setSession(user, station);
      return { success: true, user, car_wash_station: station, message: 'Connexion réussie' };
    } catch (e) {
      return {
        success: false,
        user_found: false,
        message: `Erreur lors de la recherche locale: ${errorMessageOf(e)}`,
      };
    }
  }

  /** The sign-up request of a new station; never throws, and stores nothing on the device. */
  async register(registration: PendingRegistrationModel): Promise<RegistrationResult> {
    try {
      if (!(await this.deps.isConnected())) {
        return {
          success: false,
          user_found: false,
          message: "Vous avez besoin d'internet pour effectuer une inscription",
        };
      }
      // The `await` is needed for a rejection to reach the catch and become a failed result.
      return await this.deps.repository.submitPendingRegistration(registration);
    } catch (e) {
      return {
        success: false,
        message: `Failed to submit pending registration: ${errorMessageOf(e)}`,
      };
    }
  }
}
