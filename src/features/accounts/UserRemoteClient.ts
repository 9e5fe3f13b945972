/*
 * Sends the user and station administration requests and turns each outcome into a result object.
 * The public methods only describe a request in a CallSpec; the private call method sends it,
 * stores a fresh token where allowed, recognises refusals and lets the spec's answered function
 * read the body. Errors thrown along the way, in the readers too, are caught there and become a
 * result with success false. Callers therefore test success instead of catching.
 */
import type { Method } from 'axios';
import { isHttpError, type HttpClient } from '../../core/http/httpClient.ts';
import { errorMessageOf } from '../../platform/errors.ts';
import { createLogger } from '../../platform/logger.ts';
import type { Preferences } from '../../platform/preferences/Preferences.ts';
import { CarWashStation } from '../../data/records/CarWashStation.ts';
import { User } from '../../data/records/User.ts';
import type { DataMap } from '../../data/values/readers.ts';

const log = createLogger('UserRemoteClient');

export const ADMINISTRATION_TIMEOUT_MS = 10_000;
const NETWORK_ERROR = 'Erreur de connexion réseau. Vérifiez votre connexion internet.';

/**
 * Extra fields in the derived results are optional, because a failed call returns only success and
 * message.
 */
export interface RemoteResult {
  success: boolean;
  message?: string;
}
export interface RoleChangeResult extends RemoteResult {
  new_role_id?: string | null;
}
export interface PasswordResetResult extends RemoteResult {
  new_password?: string | null;
}
export interface StatusToggleResult extends RemoteResult {
  /**
   * Passed on exactly as the server sent it, so the caller must check the type before use.
   */
  new_status?: unknown;
  action?: unknown;
}
export interface StationUpdateResult extends RemoteResult {
  station?: CarWashStation;
}
export interface UserResult extends RemoteResult {
  user?: User;
}

export interface UserRemoteClientDependencies {
  http: HttpClient;
  /** The server's base address followed by "/api". */
  apiBaseUrl(): string;
  /** JSON headers with the bearer token. */
  headers(): Promise<Record<string, string>>;
  preferences: Preferences;
  /** Send and receive time-out; 10 seconds unless a test says otherwise. */
  timeoutMs?: number;
}

interface CallSpec<R extends RemoteResult> {
  method: Method;
  path: string;
  body?: Record<string, unknown>;
  /**
   * Message for an answer that refuses without giving a usable message of its own.
   */
  fallback: string;
  /**
   * Message for failures other than HTTP errors, such as a body of the wrong shape.
   */
  unexpected: string;
  /** Answers that may carry a fresh token. */
  storesToken?: boolean;
  /** The call reads the answer's "success" itself. */
  readsSuccess?: boolean;
  /**
   * Runs only for a 2xx answer with a JSON object body. It may throw on unreadable data; call
   * turns that into the unexpected message.
   */
  answered(body: DataMap): R;
}

/**
 * Both extra tests are needed, since typeof also gives 'object' for null and for arrays.
 */
function isJsonObject(value: unknown): value is DataMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Absent and null both give null, but another type throws: a new_role_id of 2 makes the whole call
 * fail as unexpected instead of passing a number on as text.
 */
function optionalTextOf(body: DataMap, key: string): string | null {
  const value = body[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new Error(`"${key}" is not text`);
  return value;
}

function messageOr(body: DataMap, fallback: string): string {
  const message = body['message'];
  // An empty message counts as none, so the user always sees some text.
  return typeof message === 'string' && message !== '' ? message : fallback;
}

function userPath(userId: string, action: string): string {
  // Escaping keeps the id within one path segment: 'u/7' with 'role' gives /users/u%2F7/role.
  return `/users/${encodeURIComponent(userId)}/${action}`;
}

/** The server's user and station administration; every call answers a result map, never throws. */
export class UserRemoteClient {
  constructor(private readonly deps: UserRemoteClientDependencies) {}

  changeRole(userId: string, newRoleId: string): Promise<RoleChangeResult> {
    return this.call({
      method: 'PUT',
      path: userPath(userId, 'role'),
      body: { new_role_id: newRoleId },
      fallback: 'Erreur de mise à jour du rôle utilisateur',
      unexpected: 'Erreur inattendue lors de la mise à jour du rôle utilisateur',
      answered: (body) => ({
        success: true,
        new_role_id: optionalTextOf(body, 'new_role_id'),
        message: messageOr(body, 'Rôle utilisateur mis à jour avec succès'),
      }),
    });
  }

  resetPassword(userId: string): Promise<PasswordResetResult> {
    return this.call({
      method: 'POST',
      path: userPath(userId, 'reset-password'),
      fallback: 'Erreur de réinitialisation du mot de passe',
      unexpected: 'Erreur inattendue lors de la réinitialisation du mot de passe',
      answered: (body) => ({
        success: true,
        new_password: optionalTextOf(body, 'new_password'),
        message: messageOr(body, 'Mot de passe réinitialisé avec succès'),
      }),
    });
  }

  toggleBlock(userId: string): Promise<StatusToggleResult> {
    return this.call({
      method: 'POST',
      path: userPath(userId, 'block'),
      fallback: 'Erreur de modification du statut',
      unexpected: 'Erreur inattendue lors de la modification du statut',
      readsSuccess: true,
      // Success must be exactly true here; a missing flag counts as a failure. A refusal gets the
      // fixed text, not the server's message.
      answered: (body) =>
        body['success'] === true
          ? {
              success: true,
              new_status: body['new_status'],
              action: body['action'],
              message: body['message'] as string | undefined,
            }
          : { success: false, message: 'Échec de la modification du statut' },
    });
  }

  /** `password` is the acting user's password as just typed, which the server checks. */
  updateStation(
    station: CarWashStation,
    currentUser: User,
    password: string,
  ): Promise<StationUpdateResult> {
    return this.call({
      method: 'PUT',
      path: '/update/car-wash-station',
      body: {
        car_wash_station_id: station.id,
        user_id: currentUser.id,
        name: station.name,
        phone: station.phone,
        geographical_address: station.geographicalAddress,
        email: station.email,
        washers_paid_on_commission: station.washersPaidOnCommission,
        password,
      },
      fallback: 'Erreur de mise à jour',
      unexpected: 'Erreur inattendue lors de la mise à jour',
      storesToken: true,
      // A missing or malformed station throws even though the server accepted the update, because
      // the caller relies on getting the saved record back.
      answered: (body) => {
        const json = body['car_wash_station'];
        if (!isJsonObject(json)) throw new Error('"car_wash_station" is not an object');
        return { success: true, station: CarWashStation.fromJson(json) };
      },
    });
  }

  updatePassword(
    userId: string,
    currentPassword: string,
    newPassword: string,
  ): Promise<RemoteResult> {
    return this.call({
      method: 'PUT',
      path: '/update/password',
      body: { user_id: userId, current_password: currentPassword, new_password: newPassword },
      fallback: 'Erreur de mise à jour du mot de passe',
      unexpected: 'Erreur inattendue lors de la mise à jour du mot de passe',
      storesToken: true,
      readsSuccess: true,
      // An empty body {} is a failure here, unlike for the calls that do not read success
      // themselves, where a missing flag passes.
      answered: (body) =>
        body['success'] === true
          ? { success: true, message: messageOr(body, 'Mot de passe mis à jour avec succès') }
          : { success: false, message: messageOr(body, 'Erreur de mise à jour du mot de passe') },
    });
  }

  /** `password` is the user's password as just typed, which the server checks. */
  updateUser(user: User, password: string): Promise<UserResult> {
    return this.call({
      method: 'PUT',
      path: '/update/user',
      body: {
        user_id: user.id,
        full_name: user.fullName,
        phone: user.phone,
        email: user.email,
        address: user.address,
        emergency_contact_name: user.emergencyContactName,
        emergency_contact_phone: user.emergencyContactPhone,
        car_wash_station_id: user.carWashStationId,
        password,
      },
      fallback: 'Erreur de mise à jour',
      unexpected: 'Erreur inattendue lors de la mise à jour',
      storesToken: true,
      answered: (body) => ({ success: true, user: readUser(body) }),
    });
  }

  /** `password` is the acting user's own password as typed. */
  createUser(user: User, password: string): Promise<UserResult> {
    return this.call({
      method: 'POST',
      path: '/create/user',
      body: {
        full_name: user.fullName,
        phone: user.phone,
        email: user.email,
        role_id: user.roleId,
        password,
      },
      fallback: 'Erreur de création',
      unexpected: 'Erreur inattendue lors de la création',
      // This spec does not set storesToken, so a token in a creation answer would be ignored.
      answered: (body) => ({ success: true, user: readUser(body) }),
    });
  }

  /**
   * The plain RemoteResult in the return type covers failures; it fits the richer types because
   * their added fields are optional.
   */
  private async call<R extends RemoteResult>(spec: CallSpec<R>): Promise<R | RemoteResult> {
    try {
      // The address and the headers are obtained inside the try, so a failure to produce them also
      // ends as a result and not as a rejection.
      const response = await this.deps.http.request({
        method: spec.method,
        url: `${this.deps.apiBaseUrl()}${spec.path}`,
        data: spec.body,
        headers: await this.deps.headers(),
        timeout: this.deps.timeoutMs ?? ADMINISTRATION_TIMEOUT_MS,
        // Other statuses make the request reject, which sends a 404 or a 409 to the catch block
        // below.
        validateStatus: (status) => status >= 200 && status < 300,
      });
      const body: unknown = response.data;
      if (!isJsonObject(body)) throw new Error('answer is not a JSON object');
      // Done before the refusal check and before the body is read, so a new token is kept even
      // when the rest fails; otherwise later requests would go on using the old one. A null token
      // is skipped, and one that is not text throws.
      if (spec.storesToken && body['token'] != null) {
        const token = body['token'];
        if (typeof token !== 'string') throw new Error('"token" is not text');
        await this.deps.preferences.setString('auth_token', token);
      }
      // An explicit refusal is a refusal, whatever the status said.
      if (body['success'] === false && !spec.readsSuccess) {
        return { success: false, message: messageOr(body, spec.fallback) };
      }
      return spec.answered(body);
    } catch (e) {
      if (isHttpError(e)) {
        // No response means that the server was not reached or did not answer in time, so there is
        // no server message to show.
        if (!e.response) return { success: false, message: NETWORK_ERROR };
        // An error body may be plain text or empty; only a JSON object is searched for a message.
        // A 404 with the text "Not Found" gives the fallback.
        const data: unknown = e.response.data;
        return {
          success: false,
          message: isJsonObject(data) ? messageOr(data, spec.fallback) : spec.fallback,
        };
      }
      // Reached only by failures that are not HTTP errors; network failures and refused statuses
      // have returned above without a log entry.
      log.error(`${spec.method} ${spec.path} failed: ${errorMessageOf(e)}`);
      return { success: false, message: spec.unexpected };
    }
  }
}

/**
 * Shared by updateUser and createUser, so both insist on a user object in the answer. Its errors
 * are caught in call.
 */
function readUser(body: DataMap): User {
  const json = body['user'];
  if (!isJsonObject(json)) throw new Error('"user" is not an object');
  return User.fromJson(json);
}
