/*
 * Serves the sign-in with local station and user look-ups, passed straight to the DAO, and sends
 * the sign-up request to the server. The sign-up turns HTTP answers, network failures and
 * malformed bodies into a `RegistrationResult`, so its caller reads `success` and `message`
 * instead of catching errors. The HTTP client, address builder and time limit can be replaced
 * through the constructor.
 */
import { isHttpError, type HttpClient } from '../../core/http/httpClient.ts';
import { errorMessageOf } from '../../platform/errors.ts';
import type { CarWashStation } from '../../data/records/CarWashStation.ts';
import type { PendingRegistrationModel } from '../../data/records/PendingRegistrationModel.ts';
import type { User } from '../../data/records/User.ts';
import { ApiClient } from '../../core/http/ApiClient.ts';
import { apiUrl } from '../../core/http/serverAddress.ts';
import { AuthDao } from './AuthDao.ts';
import type { RegistrationResult } from './RegistrationResult.ts';

/** Without it a server that never answers would keep the sign-up button busy for good. */
export const REGISTRATION_TIMEOUT_MS = 30_000;

export interface AuthRemote {
  http: HttpClient;
  /** The full address of an API path such as "/pending-registration". */
  url(path: string): string;
  /**
   * When absent, `REGISTRATION_TIMEOUT_MS` applies. A 0 is kept by `??`, and axios takes 0 as no
   * limit.
   */
  timeoutMs?: number;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  // `typeof` also gives "object" for null and arrays, so both are excluded before keys are read.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | null {
  // Non-text values are converted, so 0 becomes "0"; null, undefined and "" give null, which lets
  // callers chain a fallback with `??`.
  return value == null || value === '' ? null : String(value);
}

/** The data side of the sign-in and of the sign-up request. */
export class AuthRepository {
  constructor(
    private readonly dao: AuthDao = new AuthDao(),
    private readonly remote: AuthRemote = { http: ApiClient.createHttpClient(), url: apiUrl },
  ) {}

  findStationByCode(code: string): Promise<CarWashStation | null> {
    return this.dao.findStationByCode(code);
  }

  findUserByStationAndPhone(stationId: string, phone: string): Promise<User | null> {
    return this.dao.findUserByStationAndPhone(stationId, phone);
  }

  /** Never throws. The typed password travels in this body only. */
  async submitPendingRegistration(
    registration: PendingRegistrationModel,
  ): Promise<RegistrationResult> {
    // Built here rather than by toJson: the server reads the commission flag as a JSON boolean.
    const body = {
      id: registration.id,
      full_name: registration.fullName,
      password: registration.password,
      phone: registration.phone,
      role_id: registration.roleId,
      created_at: registration.createdAt.toIsoString(),
      cw_name: registration.cwName,
      cw_phone: registration.cwPhone,
      cw_washers_paid_on_commission: registration.cwWashersPaidOnCommission,
    };
    try {
      const response = await this.remote.http.post(this.remote.url('/pending-registration'), body, {
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        timeout: this.remote.timeoutMs ?? REGISTRATION_TIMEOUT_MS,
        // Statuses outside 2xx reject and are handled in the catch; a 2xx other than 201 continues
        // to the check below.
        validateStatus: (status) => status >= 200 && status < 300,
      });
      // A 200 is refused even if its body says `success: true`.
      if (response.status !== 201) {
        return { success: false, message: `Erreur de serveur: ${response.status}` };
      }
      const data: unknown = response.data;
      // Thrown inside the try on purpose: it carries no HTTP response and ends in the last return
      // of the catch.
      if (!isJsonObject(data)) throw new Error('the answer is not a JSON object');
      // Strict comparison: "true", 1 or a missing key all count as a refusal.
      const success = data['success'] === true;
      return {
        success,
        // A refusal without a message must not read as an accepted request.
        message:
          nonEmptyText(data['message']) ??
          (success ? 'Inscription soumise avec succès' : 'Inscription refusée'),
        pendingRegistration: data['pendingRegistration'],
      };
    } catch (e) {
      if (isHttpError(e)) {
        // No response means that the server was not reached or did not answer in time.
        if (!e.response) return { success: false, message: 'Erreur de connexion réseau' };
        const data: unknown = e.response.data;
        // An empty body can arrive as "", which would otherwise be reported as a malformed answer.
        if (data == null || data === '') {
          return { success: false, message: 'Erreur de connexion au serveur' };
        }
        if (!isJsonObject(data)) {
          return {
            success: false,
            message: `Erreur lors de la soumission: the error answer is not a JSON object (status ${e.response.status})`,
          };
        }
        return {
          success: false,
          message: nonEmptyText(data['message']) ?? 'Erreur de connexion au serveur',
        };
      }
      return { success: false, message: `Erreur inattendue: ${errorMessageOf(e)}` };
    }
  }
}
