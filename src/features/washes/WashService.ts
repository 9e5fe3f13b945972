/*
 * Saves, changes and reads washes on top of a repository. A save needs a selected day and then
 * splits on whether a wash id is given: a new wash is filed under the open day, while a change
 * first reads the stored wash and its cash movement. Both paths end in a transaction that takes
 * the wash, the movement and the client in that order, handing the same executor to each step.
 * Amount and detail text of the movement are derived from the same input as the wash row, so the
 * two describe the same sale. Form data is gathered by parallel reads and refused when a list the
 * form cannot do without is empty.
 */
import { DaySessionSelection } from '../../core/state/DaySessionSelection.ts';
import type { DatabaseExecutor } from '../../data/DatabaseHelper.ts';
import type { MovementReferences } from '../../data/dao/CashMovementDao.ts';
import type { CashMovement } from '../../data/records/CashMovement.ts';
import type { Client } from '../../data/records/Client.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import type { PaymentMethod } from '../../data/records/PaymentMethod.ts';
import type { ServiceWashedItem } from '../../data/records/ServiceWashedItem.ts';
import type { Wash } from '../../data/records/Wash.ts';
import type { Washer } from '../../data/records/Washer.ts';
import { type Clock, systemClock } from '../../data/values/Clock.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { errorMessageOf, exceptionText } from '../../platform/errors.ts';
import { createLogger } from '../../platform/logger.ts';
import { incrementPendingUploadCount } from '../../sync/index.ts';
import { loadHistoryService } from '../day_sessions/index.ts';
import { WashFormData } from './WashFormData.ts';
import { WashRepository } from './WashRepository.ts';

const log = createLogger('WashService');

export const NO_SESSION = "Aucune session ouverte. Veuillez d'abord démarrer une session.";

/** What a save is given; amounts in whole FCFA. */
export interface SaveWashInput {
  carWashStationId: string;
  comment?: string | null;
  /** ISO-8601 text. */
  creditDueDate?: string | null;
  /** Absent when the catalogue price applies. */
  negotiatedPrice?: number | null;
  /**
   * Its key decides the payment date on a change, and its id goes on the cash movement.
   */
  paymentMethod: PaymentMethod;
  /**
   * Also part of the movement's detail text, which leaves it out when null or empty.
   */
  registrationNumber?: string | null;
  secondRegistrationNumber?: string | null;
  client?: Client | null;
  /** The chosen service for the chosen vehicle type, with both. */
  servicePrice: ServiceWashedItem;
  washers: readonly Washer[];
  /** The acting user. */
  userId: string;
  /** Absent for a new wash. */
  washId?: string | null;
  /** Written on every washer link, the same for each. */
  washerCommission?: number | null;
}

/**
 * Whatever is left out falls back to the real dependency in the constructor, so a caller passes
 * only what it replaces.
 */
export interface WashServiceDependencies {
  repository?: WashRepository;
  /** The upload that follows a save; it runs on after the save has returned. */
  upload?: () => Promise<void>;
  countPendingUpload?: () => Promise<void>;
  /**
   * Supplies the payment date when a change leaves the wash on a paid method.
   */
  now?: Clock;
}

/** What a committed save returns. */
interface SaveOutcome {
  washId: string;
}

/** The rules of recording a wash: its row, links, cash movement and the client's stamp. */
export class WashService {
  readonly repository: WashRepository;
  private readonly upload: () => Promise<void>;
  private readonly countPendingUpload: () => Promise<void>;
  private readonly now: Clock;

  constructor(deps: WashServiceDependencies = {}) {
    this.repository = deps.repository ?? new WashRepository();
    // The history service is loaded inside the call, not at construction, so a failed load rejects
    // the upload promise and is logged by saveWash.
    this.upload = deps.upload ?? (async () => (await loadHistoryService()).triggerSynchroUpload());
    this.countPendingUpload = deps.countPendingUpload ?? incrementPendingUploadCount;
    this.now = deps.now ?? systemClock;
  }

  /**
   * Every key except 'credit' counts as paid at once, so a new payment method is treated as paid
   * unless it carries exactly that key.
   */
  static isPaidOnSave(paymentMethod: Pick<PaymentMethod, 'key'>): boolean {
    return paymentMethod.key !== 'credit';
  }

  /** "Lavage Berline Matricule AB-12. Prestation: Lavage complet". */
  static cashMovementDetail(
    registrationNumber: string | null | undefined,
    prices: ReadonlyMap<string, ServiceWashedItem>,
    vehicleTypeName: string,
  ): string {
    let detail = `Lavage ${vehicleTypeName}`;
    if (registrationNumber) detail += ` Matricule ${registrationNumber}`;
    // Names follow the insertion order of the map. A price without a loaded service, or with an
    // empty name, drops out instead of leaving a gap between commas.
    const names = [...prices.values()]
      .map((p) => p.service?.name ?? '')
      .filter((name) => name !== '');
    return `${detail}. Prestation: ${names.join(', ')}`;
  }

  /**
   * Writes the wash, its links, its cash movement and the client's stamp in one transaction;
   * the counter and the upload follow the commit and never fail the save. Returns the wash id.
   */
  async saveWash(input: SaveWashInput): Promise<string> {
    // This looks only at the day selected in the app, before any read or write. Both save paths
    // then ask the repository for the open day as well.
    if (!DaySessionSelection.instance.currentDay) throw new Error(NO_SESSION);
    // An empty wash id is falsy like null, so it takes the path of a new wash.
    const outcome = input.washId
      ? await this.saveChange(input, input.washId)
      : await this.saveNew(input);
    // Reached only once the transaction has resolved: a save that throws above raises no counter
    // and starts no upload.
    await this.countPending();
    // Not awaited, so the caller gets the id while the upload is still running. No one else
    // handles this promise, so without the catch a failure would surface as an unhandled
    // rejection.
    void this.upload().catch((e: unknown) => {
      log.error(`Error during synchro upload: ${exceptionText(e)}`);
    });
    return outcome.washId;
  }

  private async saveNew(input: SaveWashInput): Promise<SaveOutcome> {
    const openDay = await this.repository.openDay('Failed to create wash: ');
    // Like the open day, the references are read before the transaction starts, which leaves only
    // the writing steps inside it.
    const references = await this.repository.washMovementReferences();
    return this.repository.transaction(async (tx) => {
      // Must come first: the movement stores the returned id as its operationId.
      const washId = await this.createWash(input, openDay, tx);
      await this.recordCashMovement(input, { washId, openDay, references }, tx);
      await this.stampClient(input.client, tx);
      return { washId };
    });
  }

  private async saveChange(input: SaveWashInput, washId: string): Promise<SaveOutcome> {
    // The stored row supplies the price to keep, the server flag and the date of an already paid
    // credit.
    const stored = await this.repository.getWashById(washId);
    if (!stored) throw new Error('Lavage introuvable pour la mise à jour');
    // A change keeps the wash in its own day; an open day is still required.
    await this.repository.openDay('Failed to update wash: ');
    // Found through the operationId that createCashMovement wrote. If there is none, the change is
    // refused here, before the wash is touched, so wash and cash never part ways.
    const movement = await this.repository.getCashMovementByOperationId(washId);
    if (!movement) throw new Error('Mouvement de caisse introuvable.');
    return this.repository.transaction(async (tx) => {
      // The kept price goes into both writes below. Giving one of them the plain input would base
      // the wash and its movement on different prices.
      const servicePrice = WashService.priceKept(stored, input.servicePrice);
      await this.updateWash({ ...input, servicePrice }, stored, tx);
      await this.recordCashMovement({ ...input, servicePrice }, { movement }, tx);
      await this.stampClient(input.client, tx);
      return { washId };
    });
  }

  /**
   * While a change keeps the wash's service price, the wash keeps the price it was sold at, not
   * what the catalogue asks today.
   */
  private static priceKept(stored: Wash, chosen: ServiceWashedItem): ServiceWashedItem {
    // Sold at 3000 and listed at 3500 today: choosing the same id gives a copy priced 3000, and
    // with no negotiated price the movement is booked at 3000. Another id keeps its catalogue
    // price.
    return chosen.id === stored.serviceWashedItemId
      ? chosen.copyWith({ price: stored.originalPrice })
      : chosen;
  }

  /**
   * Files the wash under the open day and ties the insert to the caller's transaction through tx.
   * No payment date is passed here, unlike in updateWash.
   */
  createWash(input: SaveWashInput, openDay: DaySession, tx: DatabaseExecutor): Promise<string> {
    return this.repository.createWash(
      {
        carWashStationId: input.carWashStationId,
        comment: input.comment,
        createdBy: input.userId,
        creditDueDate: input.creditDueDate,
        daySessionId: openDay.id,
        negotiatedPrice: input.negotiatedPrice,
        paymentMethod: input.paymentMethod,
        registrationNumber: input.registrationNumber,
        secondRegistrationNumber: input.secondRegistrationNumber,
        client: input.client,
        serviceWashedItem: input.servicePrice,
        washers: input.washers,
        washerCommission: input.washerCommission,
      },
      tx,
    );
  }

  async updateWash(input: SaveWashInput, stored: Wash, tx: DatabaseExecutor): Promise<string> {
    // A row the server does not have yet must still go up as an INSERT, even after several local
    // changes; UPDATE is for rows that already exist there.
    return this.repository.updateWash(
      {
        washId: stored.id,
        carWashStationId: input.carWashStationId,
        comment: input.comment,
        creditDueDate: input.creditDueDate,
        negotiatedPrice: input.negotiatedPrice,
        paymentDate: this.paymentDateOnChange(input.paymentMethod, stored),
        paymentMethod: input.paymentMethod,
        existOnServer: stored.existOnServer,
        registrationNumber: input.registrationNumber,
        secondRegistrationNumber: input.secondRegistrationNumber,
        client: input.client,
        serviceWashedItem: input.servicePrice,
        washers: input.washers,
        syncAction: stored.existOnServer ? 'UPDATE' : 'INSERT',
        updatedBy: input.userId,
        washerCommission: input.washerCommission,
      },
      tx,
    );
  }

  /** A paid credit kept on credit stays paid on its own date. */
  private paymentDateOnChange(paymentMethod: PaymentMethod, stored: Wash): DateTime | null {
    // A wash moved from credit to cash is paid at the moment of the change, so the date comes from
    // the clock.
    if (WashService.isPaidOnSave(paymentMethod)) return this.now();
    // All three conditions are needed. A wash stored as cash and now moved to credit fails the
    // first one and loses its payment date through the null below.
    if (stored.paymentMethod?.key === 'credit' && stored.isPaid && stored.paymentDate) {
      return DateTime.tryParse(stored.paymentDate);
    }
    return null;
  }

  private static amountOf(input: SaveWashInput): number {
    // Only null or undefined falls back to the service price, so a negotiated 0 is booked as 0.
    // With a price of 5000, a negotiated 4500 gives 4500 and null gives 5000.
    return input.negotiatedPrice ?? input.servicePrice.price;
  }

  private static detailOf(input: SaveWashInput): string {
    // A save carries a single service price, so the map has one entry. A vehicle type that is not
    // loaded gives an empty name rather than an error.
    return WashService.cashMovementDetail(
      input.registrationNumber,
      new Map([[input.servicePrice.id, input.servicePrice]]),
      input.servicePrice.washedItem?.name ?? '',
    );
  }

  /** Books the wash's movement for a new wash, or updates the one it has. */
  recordCashMovement(
    input: SaveWashInput,
    target:
      | {
          washId: string;
          openDay: DaySession;
          references: MovementReferences;
        }
      | { movement: CashMovement },
    tx: DatabaseExecutor,
  ): Promise<void> {
    // The branch is picked by the key present in target, not by the wash id in the input, so a
    // target for a new wash must not carry a movement key.
    return 'movement' in target
      ? this.updateCashMovement(input, target.movement, tx)
      : this.createCashMovement(input, target.washId, target.openDay, target.references, tx);
  }

  createCashMovement(
    input: SaveWashInput,
    washId: string,
    openDay: DaySession,
    references: MovementReferences,
    tx: DatabaseExecutor,
  ): Promise<void> {
    // Booked whatever the payment method, credit included. The operationId is what a later change
    // uses to find this movement again.
    return this.repository.createCashMovement(
      {
        amount: WashService.amountOf(input),
        carWashStationId: input.carWashStationId,
        createdBy: input.userId,
        daySessionId: openDay.id,
        detail: WashService.detailOf(input),
        isInput: true,
        operationId: washId,
        operationTypeKey: 'wash',
        paymentMethodId: input.paymentMethod.id,
      },
      references,
      tx,
    );
  }

  updateCashMovement(
    input: SaveWashInput,
    movement: CashMovement,
    tx: DatabaseExecutor,
  ): Promise<void> {
    // Neither the day nor the operationId is sent, only what a change can alter. The sync action
    // follows the movement's own server flag, not the wash's, so each row is judged by its own
    // state.
    return this.repository.updateCashMovement(
      {
        amount: WashService.amountOf(input),
        movementId: movement.id,
        detail: WashService.detailOf(input),
        paymentMethodId: input.paymentMethod.id,
        syncAction: movement.existOnServer ? 'UPDATE' : 'INSERT',
        updatedBy: input.userId,
      },
      tx,
    );
  }

  /** The stamp keeps the client row's upload marks, so it adds nothing to the counter. */
  private async stampClient(client: Client | null | undefined, tx: DatabaseExecutor) {
    // A wash may have no client, and then there is nothing to stamp. Using tx keeps the stamp in
    // the same transaction as the wash.
    if (client) await this.repository.updateClientLastWash(client.id, tx);
  }

  /** The rows are committed; the badge counts what every save left waiting, links included. */
  private async countPending(): Promise<void> {
    // The wash is already stored at this point. Letting the error through would report a saved
    // wash as failed and invite the user to enter it twice.
    try {
      await this.countPendingUpload();
    } catch (e) {
      log.error(`Pending upload count not raised: ${errorMessageOf(e)}`);
    }
  }

  async getWashById(washId: string): Promise<Wash | null> {
    // Trimming serves the check only; the id is passed on as given. As the method is async, a
    // blank id arrives as a rejected promise, not as a synchronous throw.
    if (washId.trim() === '') throw new Error("L'identifiant du lavage ne peut pas être vide");
    return this.repository.getWashById(washId);
  }

  getWashesOfDay(day?: DateTime | null): Promise<Wash[]> {
    return this.repository.getWashesOfDay(day);
  }

  async getFormData(): Promise<WashFormData> {
    try {
      const r = this.repository;
      // Results are matched by position, so these names must stay in the order of the reads below.
      const [paymentMethods, washedItems, services, servicePrices, washers, clients] =
        await settledAll([
          r.getPaymentMethods(),
          r.getVehicleTypes(),
          r.getServices(),
          r.getServicePrices(),
          r.getActiveWashers(),
          r.getClients(),
        ] as const);
      // Only payment methods and vehicle types are required; the other four lists may be empty and
      // still reach the form. This check runs first, so its message wins when both lists are
      // empty.
      if (paymentMethods.length === 0) {
        throw new Error(
          "Aucune méthode de paiement disponible. Veuillez configurer les méthodes de paiement d'abord.",
        );
      }
      if (washedItems.length === 0) {
        throw new Error(
          "Aucun type de véhicule disponible. Veuillez configurer les types de véhicules d'abord.",
        );
      }
      return new WashFormData(
        paymentMethods,
        washedItems,
        services,
        servicePrices,
        washers,
        clients,
      );
    } catch (e) {
      // The two checks above throw inside this try, so their messages are logged and wrapped here
      // too, with the first error kept as the cause.
      log.error(`Error loading form data: ${errorMessageOf(e)}`);
      throw new Error(exceptionText(e), { cause: e });
    }
  }
}

/** Like Promise.all, but a failure is thrown only once every read has finished. */
async function settledAll<T extends readonly unknown[]>(reads: {
  /**
   * Keeps the result type of each position, which is why the caller passes its reads as a const
   * tuple.
   */
  readonly [K in keyof T]: Promise<T[K]>;
}): Promise<T> {
  const results = await Promise.allSettled(reads);
  // With several failures, the first by position is thrown, not the first in time, and the others
  // are dropped.
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
  // Past the check above every result is fulfilled, so reading its value holds, and the order is
  // still that of the reads.
  return results.map((r) => (r as PromiseFulfilledResult<unknown>).value) as unknown as T;
}
