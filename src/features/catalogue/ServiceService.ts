/*
 * Applies the catalogue's rules between its callers and the repository that stores the rows. Each
 * read or write runs inside `guarded`, so a failure reaches the caller in one form: a French
 * prefix followed by the text of its cause. A write passes through fixed stages: the user's right,
 * the field checks, the look-ups and duplicate tests against stored rows, the repository write,
 * the pending count and finally the upload. A refusal before the repository write leaves nothing
 * stored. No list is kept between calls, so the duplicate tests read the stored rows afresh.
 */
import { UserSessionService } from '../../core/session/UserSessionService.ts';
import type { Service } from '../../data/records/Service.ts';
import { ServiceWashedItem } from '../../data/records/ServiceWashedItem.ts';
import type { User } from '../../data/records/User.ts';
import type { WashedItem } from '../../data/records/WashedItem.ts';
import type { DateTime } from '../../data/values/DateTime.ts';
import { exceptionText } from '../../platform/errors.ts';
import { createLogger } from '../../platform/logger.ts';
import { incrementPendingUploadCount } from '../../sync/index.ts';
import { loadHistoryService } from '../day_sessions/index.ts';
import { ServiceRepository } from './ServiceRepository.ts';

const log = createLogger('ServiceService');

/**
 * Thrown by `checkRight` inside `guarded`, so a caller receives it behind the prefix of the
 * refused operation, as in "Erreur lors de la création du service: Exception: " followed by this
 * text. Code that looks for it has to search within the message, not compare the whole.
 */
export const CATALOGUE_RIGHT_MESSAGE = "Vous n'avez pas l'autorisation de modifier le catalogue";

// Whole text: ASCII letters, U+00C0 to U+00FF, digits, white space, "-", "_" and ".".
const NAME_PATTERN = /^[a-zA-ZÀ-ÿ0-9\s\-_.]+$/;

/** What the service needs besides its repository; tests give their own. */
export interface ServiceServiceDependencies {
  /** The signed-in user, whose role decides whether the catalogue may change. */
  currentUser: () => User | null;
  incrementPendingUploadCount: () => Promise<void>;
  triggerSynchroUpload: () => Promise<void>;
}

const defaultDependencies: ServiceServiceDependencies = {
  currentUser: () => UserSessionService.instance.currentUser,
  incrementPendingUploadCount,
  // The history loader is called when an upload is due, not when this module loads.
  triggerSynchroUpload: async () => (await loadHistoryService()).triggerSynchroUpload(),
};

interface NamedRecord {
  id: string;
  name: string;
  createdAt: DateTime;
}

interface NameRules {
  required: string;
  tooShort: string;
  tooLong: string;
  badCharacters: string;
}

const SERVICE_NAME: NameRules = {
  required: 'Le nom du service est requis',
  tooShort: 'Le nom du service doit contenir au moins 2 caractères',
  tooLong: 'Le nom du service ne peut pas dépasser 100 caractères',
  badCharacters: 'Le nom du service contient des caractères non autorisés',
};

const VEHICLE_TYPE_NAME: NameRules = {
  required: "Le nom de l'élément lavé est requis",
  tooShort: "Le nom de l'élément lavé doit contenir au moins 2 caractères",
  tooLong: "Le nom de l'élément lavé ne peut pas dépasser 100 caractères",
  badCharacters: "Le nom de l'élément lavé contient des caractères non autorisés",
};

/**
 * Measures the name without its outer spaces: " A " counts as 1 character and is too short, while
 * lengths 2 and 100 are both accepted. The empty case comes first, since an empty name is also
 * shorter than 2 and would otherwise get the wrong text.
 */
function checkLength(name: string, rules: NameRules): void {
  const trimmed = name.trim();
  if (trimmed === '') throw new Error(rules.required);
  if (trimmed.length < 2) throw new Error(rules.tooShort);
  if (trimmed.length > 100) throw new Error(rules.tooLong);
}

/**
 * Tests the name as given, outer spaces included, which the pattern's white space class lets
 * through. A letter beyond U+00FF, such as "œ" (U+0153), is refused.
 */
function checkCharacters(name: string, rules: NameRules): void {
  if (!NAME_PATTERN.test(name)) throw new Error(rules.badCharacters);
}

/** Names clash when equal lower-cased, untrimmed; the record itself is skipped. */
function clashes(records: readonly NamedRecord[], checked: NamedRecord): boolean {
  const name = checked.name.toLowerCase();
  // Skipping the record's own id lets an update keep its name: id "old" going from "Ancien" to
  // "ANCIEN" is no clash, while another id asking for "ancien" is.
  return records.some((r) => r.id !== checked.id && r.name.toLowerCase() === name);
}

function newestFirst<T extends { createdAt: DateTime }>(list: T[]): T[] {
  // Sorts a copy, so the array handed over by the repository keeps its order. Comparing a record
  // created at 1 with one created at 9 gives 9 - 1 = 8, above zero, which puts the later one
  // first. Equal times keep their incoming order, as the sort is stable.
  return [...list].sort(
    (a, b) => b.createdAt.microsecondsSinceEpoch - a.createdAt.microsecondsSinceEpoch,
  );
}

/** Runs one operation; any failure comes out as `prefix` followed by its text form. */
async function guarded<T>(prefix: string, work: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: a bare `return work()` would hand the promise out of the `try`, and its
    // rejection would miss the prefix.
    return await work();
  } catch (e) {
    // Prefixes nest when a lower layer has added its own; `cause` keeps the original error for
    // code that needs more than the text.
    throw new Error(prefix + exceptionText(e), { cause: e });
  }
}

/**
 * The catalogue's rules: services, vehicle types ("éléments lavés") and the price grid. Records are
 * written as given (their callers fill the audit and sync columns); a creation counts one pending
 * upload, a change counts one only when the stored row had been synchronised.
 */
export class ServiceService {
  constructor(
    readonly repository: ServiceRepository = new ServiceRepository(),
    private readonly deps: ServiceServiceDependencies = defaultDependencies,
  ) {}

  getServices(): Promise<Service[]> {
    return guarded('Erreur lors du chargement des services: ', async () =>
      newestFirst(await this.repository.getServices()),
    );
  }

  getVehicleTypes(): Promise<WashedItem[]> {
    return guarded('Erreur lors du chargement des éléments lavés: ', async () =>
      newestFirst(await this.repository.getVehicleTypes()),
    );
  }

  getPrices(): Promise<ServiceWashedItem[]> {
    return guarded('Erreur lors du chargement des prix: ', async () =>
      newestFirst(await this.repository.getPrices()),
    );
  }

  /**
   * Stops at the first failure, in the order length, description, characters, so the name "#" is
   * reported as too short, not for its character. The description is counted untrimmed: 500
   * characters pass and 501 do not, and null skips the test.
   */
  async validateService(service: Service): Promise<void> {
    checkLength(service.name, SERVICE_NAME);
    if (service.description !== null && service.description.length > 500) {
      throw new Error('La description ne peut pas dépasser 500 caractères');
    }
    checkCharacters(service.name, SERVICE_NAME);
  }

  async validateVehicleType(item: WashedItem): Promise<void> {
    checkLength(item.name, VEHICLE_TYPE_NAME);
    checkCharacters(item.name, VEHICLE_TYPE_NAME);
  }

  /** Inactive services and vehicle types count as found; the commission is the screens' concern. */
  async validatePrice(price: ServiceWashedItem): Promise<void> {
    // Both bounds are inclusive: 0 and 1000000 pass, 1000001 does not.
    if (price.price < 0) throw new Error('Le prix ne peut pas être négatif');
    if (price.price > 1000000) throw new Error('Le prix ne peut pas dépasser 1,000,000');
    // Blank ids are refused before the look-ups, so a choice not made is reported as required, not
    // as not found, and costs no query.
    if (price.serviceId.trim() === '') throw new Error('Le service est requis');
    if (price.washedItemId.trim() === '') throw new Error("L'élément lavé est requis");
    if (!(await this.repository.getServiceById(price.serviceId))) {
      throw new Error('Service sélectionné non trouvé');
    }
    if (!(await this.repository.getVehicleTypeById(price.washedItemId))) {
      throw new Error('Élément lavé sélectionné non trouvé');
    }
  }

  addService(service: Service): Promise<Service> {
    return guarded('Erreur lors de la création du service: ', async () => {
      this.checkRight();
      await this.validateService(service);
      if (clashes(await this.repository.getServices(), service)) {
        throw new Error('Un service avec ce nom existe déjà');
      }
      // The order counts: a failed write leaves the pending count alone, and the upload starts
      // once the row is stored and counted.
      const stored = await this.repository.addService(service);
      await this.deps.incrementPendingUploadCount();
      await this.upload();
      return stored;
    });
  }

  updateService(service: Service): Promise<Service> {
    return guarded('Erreur lors de la mise à jour du service: ', async () => {
      this.checkRight();
      await this.validateService(service);
      const before = await this.repository.getServiceById(service.id);
      // Tested before the names, so an unknown id gets its own message even when its name is taken
      // as well.
      if (!before) throw new Error('Service non trouvé');
      if (clashes(await this.repository.getServices(), service)) {
        throw new Error('Un autre service avec ce nom existe déjà');
      }
      const stored = await this.repository.updateService(service);
      await this.deps.incrementPendingUploadCount();
      await this.upload();
      return stored;
    });
  }

  /** Returns the record it was given: a vehicle type is not read back after its creation. */
  addVehicleType(item: WashedItem): Promise<WashedItem> {
    return guarded("Erreur lors de la création de l'élément lavé: ", async () => {
      this.checkRight();
      await this.validateVehicleType(item);
      if (clashes(await this.repository.getVehicleTypes(), item)) {
        throw new Error('Un élément lavé avec ce nom existe déjà');
      }
      const stored = await this.repository.addVehicleType(item);
      await this.deps.incrementPendingUploadCount();
      await this.upload();
      return stored;
    });
  }

  updateVehicleType(item: WashedItem): Promise<WashedItem> {
    return guarded("Erreur lors de la mise à jour de l'élément lavé: ", async () => {
      this.checkRight();
      await this.validateVehicleType(item);
      const before = await this.repository.getVehicleTypeById(item.id);
      if (!before) throw new Error('Élément lavé non trouvé');
      if (clashes(await this.repository.getVehicleTypes(), item)) {
        throw new Error('Un autre élément lavé avec ce nom existe déjà');
      }
      const stored = await this.repository.updateVehicleType(item);
      await this.deps.incrementPendingUploadCount();
      await this.upload();
      return stored;
    });
  }

  /** A second price for the same service and vehicle type is refused, even an inactive one. */
  addPrice(price: ServiceWashedItem): Promise<ServiceWashedItem> {
    return guarded('Erreur lors de la création du prix: ', async () => {
      this.checkRight();
      await this.validatePrice(price);
      const same = await this.repository.findPricesFor(price.serviceId, price.washedItemId);
      if (same.some((p) => p.id !== price.id)) {
        throw new Error('Un prix existe déjà pour cette combinaison service/élément');
      }
      const stored = await this.repository.addPrice(price);
      await this.deps.incrementPendingUploadCount();
      await this.upload();
      return stored;
    });
  }

  /**
   * Writes the change over the stored row: a price taken from the joined grid lacks the row's
   * deletion and sync-attempt columns, which must not be lost.
   */
  updatePrice(price: ServiceWashedItem): Promise<ServiceWashedItem> {
    return guarded('Erreur lors de la mise à jour du prix: ', async () => {
      this.checkRight();
      await this.validatePrice(price);
      const before = await this.repository.getPriceById(price.id);
      if (!before) throw new Error('Prix non trouvé');
      // Fields not named here keep their stored value, `createdAt` among them. A field that
      // becomes editable has to be added to this list, or its change would be dropped without an
      // error.
      const changed = new ServiceWashedItem({
        ...before,
        status: price.status,
        serviceId: price.serviceId,
        washedItemId: price.washedItemId,
        price: price.price,
        washerCommission: price.washerCommission,
        updatedAt: price.updatedAt,
        updatedBy: price.updatedBy,
        isSynced: price.isSynced,
        syncAction: price.syncAction,
      });
      const stored = await this.repository.updatePrice(changed);
      await this.deps.incrementPendingUploadCount();
      await this.upload();
      return stored;
    });
  }

  /**
   * The user is asked for again at each write, so a change of session counts from the next
   * operation. Reads do not come through here.
   */
  private checkRight(): void {
    const user = this.deps.currentUser();
    if (user && user.isSecondaryManager()) throw new Error(CATALOGUE_RIGHT_MESSAGE);
  }

  /** The rows leave with the upload; its failure is only reported. */
  private async upload(): Promise<void> {
    // The row is already stored and counted at this point, so a rejection must not turn the write
    // into a failure. The attempt is still awaited: the write's promise settles after it ends.
    try {
      await this.deps.triggerSynchroUpload();
    } catch (e) {
      log.error(`Error during synchro upload: ${exceptionText(e)}`);
    }
  }
}
