/*
 * Applies the rules for listing, adding and changing clients on top of the repository. A write
 * goes through its checks first, then the stamped row is stored, the pending count is updated, the
 * hook runs, and the upload comes last. The two writes differ in how they fail: adding rewraps the
 * error text, while changing lets the error through as thrown. The clock, the acting user and the
 * upload can be injected.
 */
import { UserSessionService } from '../../core/session/UserSessionService.ts';
import { type Clock, systemClock } from '../../data/values/Clock.ts';
import type { Client } from '../../data/records/Client.ts';
import type { ClientType } from '../../data/records/ClientType.ts';
import type { User } from '../../data/records/User.ts';
import { createLogger } from '../../platform/logger.ts';
import { incrementPendingUploadCount } from '../../sync/index.ts';
import { afterWriteHook } from '../accounts/index.ts';
import type { ClientMonthFigures } from './ClientDao.ts';
import { ClientRepository } from './ClientRepository.ts';
import { triggerSynchroUpload, uploadAfterWrite } from './peopleUpload.ts';
import { failureText } from './failureText.ts';

const log = createLogger('ClientService');

export const CLIENT_MESSAGES = {
  nameRequired: 'Le nom complet est requis',
  phoneRequired: 'Le numéro de téléphone est requis',
  phoneTooShort: 'Le numéro de téléphone doit contenir au moins 8 chiffres',
  badEmail: "Format d'email invalide",
  unknownType: 'Type de client non trouvé',
  phoneTaken: 'Un client avec ce numéro de téléphone existe déjà',
  phoneOfAnother: 'Un autre client avec ce numéro de téléphone existe déjà',
  notFound: 'Client non trouvé',
  notAllowed: "Vous n'avez pas l'autorisation de modifier ce client",
} as const;

const EMAIL = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

export function isValidEmail(email: string): boolean {
  return EMAIL.test(email);
}

/**
 * Compares character codes rather than locale order, so "Zoé" sorts before "zoé" and "Fanta"
 * before "Élodie".
 */
const byName = (a: Client, b: Client) =>
  a.fullName < b.fullName ? -1 : a.fullName > b.fullName ? 1 : 0;

/** The list order: the latest wash first, then the clients never washed; names break ties. */
export function compareClientsByLastWash(a: Client, b: Client): number {
  // The operands are swapped to put the latest wash first. Equal instants give 0, which lets `||`
  // fall through to the names.
  if (a.lastWashAt && b.lastWashAt) return b.lastWashAt.compareTo(a.lastWashAt) || byName(a, b);
  if (a.lastWashAt) return -1;
  if (b.lastWashAt) return 1;
  return byName(a, b);
}

export interface ClientServiceDependencies {
  now?: Clock;
  /** Who is acting: the signed-in user by default. */
  actingUser?: () => User | null;
  uploadPending?: () => Promise<void>;
}

/** The clients' rules, and the tail every write shares (counter, hook, upload). */
export class ClientService {
  private readonly now: Clock;
  private readonly actingUser: () => User | null;
  private readonly uploadPending: () => Promise<void>;

  constructor(
    readonly repository = new ClientRepository(),
    deps: ClientServiceDependencies = {},
  ) {
    this.now = deps.now ?? systemClock;
    // Wrapped in a function so the session is read at each call; a user who signs in after the
    // service is built is still seen.
    this.actingUser = deps.actingUser ?? (() => UserSessionService.instance.currentUser);
    this.uploadPending = deps.uploadPending ?? triggerSynchroUpload;
  }

  async getClients(): Promise<Client[]> {
    const clients = await this.repository.getAll();
    // Sorts in place, so the array handed over by the repository is the one returned.
    return clients.sort(compareClientsByLastWash);
  }

  getClientTypes(): Promise<ClientType[]> {
    return this.repository.getClientTypes();
  }

  /**
   * The service's clock picks the month, so a call just after midnight on the 1st already reads
   * the new month.
   */
  getMonthFigures(): Promise<Map<string, ClientMonthFigures>> {
    return this.repository.getMonthFigures(this.now());
  }

  /**
   * Throws at the first rule broken, so the order decides which message the user gets. The type
   * lookup comes last because it is the only check that reads the database. The length test counts
   * characters, spaces and mask included.
   */
  async validateClient(client: Client): Promise<void> {
    if (!client.fullName.trim()) throw new Error(CLIENT_MESSAGES.nameRequired);
    if (!client.phone.trim()) throw new Error(CLIENT_MESSAGES.phoneRequired);
    if (client.phone.length < 8) throw new Error(CLIENT_MESSAGES.phoneTooShort);
    if (client.email && !isValidEmail(client.email)) throw new Error(CLIENT_MESSAGES.badEmail);
    if (!(await this.repository.findClientType(client.clientType.id))) {
      throw new Error(CLIENT_MESSAGES.unknownType);
    }
  }

  /** Failures come out in their text form once more: "Exception: Exception: ...". */
  async addClient(client: Client): Promise<void> {
    // The upload stays outside this block, so the rewrapping covers only the checks, the insert,
    // the count and the hook.
    try {
      await this.validateClient(client);
      if (await this.repository.findByPhone(client.phone)) {
        throw new Error(CLIENT_MESSAGES.phoneTaken);
      }
      // Overwrites whatever creation time the caller set; the service's clock decides.
      await this.repository.insert(client.copyWith({ createdAt: this.now() }));
      await incrementPendingUploadCount();
      await afterWriteHook();
    } catch (e) {
      // Keeps the original error as the cause, since the new one carries only its text.
      throw new Error(failureText(e), { cause: e });
    }
    await this.upload();
  }

  /** Refused to a secondary manager (and a user without a role), as the card's "Modifier" is. */
  async updateClient(client: Client): Promise<void> {
    const user = this.actingUser();
    // Comes before any query, so a refused user learns nothing about whether the client or the
    // phone exists.
    if (!user || user.isSecondaryManager()) throw new Error(CLIENT_MESSAGES.notAllowed);
    await this.validateClient(client);
    const stored = await this.repository.findById(client.id);
    if (!stored) throw new Error(CLIENT_MESSAGES.notFound);
    const samePhone = await this.repository.findByPhone(client.phone);
    // An unchanged phone finds the client itself, so only a match with a different id is a
    // conflict.
    if (samePhone && samePhone.id !== client.id) throw new Error(CLIENT_MESSAGES.phoneOfAnother);
    await this.repository.update(client.copyWith({ updatedAt: this.now() }));
    // A row not yet uploaded is already counted.
    await incrementPendingUploadCount();
    await afterWriteHook();
    await this.upload();
  }

  /**
   * Takes the logger along because a failed upload does not fail the write that came before it.
   */
  private upload(): Promise<void> {
    return uploadAfterWrite(this.uploadPending, log);
  }
}
