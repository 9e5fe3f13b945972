/*
 * Gives the wash feature one door to its DAOs, and puts a prefix naming the operation in front of
 * the message of a failed call. A save reads its open day and its movement references first, then
 * opens one transaction and hands the same tx to each write, so that the wash, its cash movement
 * and the client stamp stand or fall together. The list reads at the end pass on what the DAOs
 * return, without checking for emptiness.
 */
import { DatabaseHelper, type DatabaseExecutor } from '../../data/DatabaseHelper.ts';
import {
  CashMovementDao,
  type MovementReferences,
  type SystemMovement,
} from '../../data/dao/CashMovementDao.ts';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import { PaymentMethodDao } from '../../data/dao/PaymentMethodDao.ts';
import { WashDao, type NewWash, type WashChanges } from '../../data/dao/WashDao.ts';
import type { CashMovement } from '../../data/records/CashMovement.ts';
import type { Client } from '../../data/records/Client.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import type { PaymentMethod } from '../../data/records/PaymentMethod.ts';
import type { Service } from '../../data/records/Service.ts';
import type { ServiceWashedItem } from '../../data/records/ServiceWashedItem.ts';
import type { Wash } from '../../data/records/Wash.ts';
import type { WashedItem } from '../../data/records/WashedItem.ts';
import type { Washer } from '../../data/records/Washer.ts';
import type { DateTime } from '../../data/values/DateTime.ts';
import { exceptionText } from '../../platform/errors.ts';
import {
  ClientDao,
  ServiceDao,
  ServiceWashedItemDao,
  WashedItemDao,
  WasherDao,
} from '../catalogue/parts.ts';

/**
 * Thrown inside reworded, so a caller sees it with a prefix, as in 'Failed to create wash:
 * Exception: No open day session found. Please start a day session first.'
 */
export const NO_OPEN_DAY = 'No open day session found. Please start a day session first.';

/** What the wash wing reads and writes, each call's failure reworded behind its own prefix. */
export interface WashRepositoryDaos {
  /**
   * The catalogue DAOs are narrowed with Pick to the methods used here, so a substitute has to
   * implement only those.
   */
  washDao: WashDao;
  paymentMethodDao: PaymentMethodDao;
  washedItemDao: Pick<WashedItemDao, 'getAllWashedItems'>;
  serviceDao: Pick<ServiceDao, 'getAllServices'>;
  serviceWashedItemDao: Pick<ServiceWashedItemDao, 'getAllPrices'>;
  cashMovementDao: CashMovementDao;
  daySessionDao: DaySessionDao;
  clientDao: Pick<ClientDao, 'getAllClients' | 'updateLastWashAt'>;
  washerDao: Pick<WasherDao, 'getActiveWashers'>;
}

/**
 * The await inside the try is needed: returning the bare promise would let a rejection pass by the
 * catch. The first error stays reachable as cause.
 */
async function reworded<T>(prefix: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw new Error(prefix + exceptionText(e), { cause: e });
  }
}

export class WashRepository {
  readonly daos: WashRepositoryDaos;
  private readonly helper = new DatabaseHelper();

  /**
   * A DAO left out gets its default. The day session DAO is the shared instance rather than a new
   * one, so its cached day is the one other users of that instance see.
   */
  constructor(daos: Partial<WashRepositoryDaos> = {}) {
    this.daos = {
      washDao: daos.washDao ?? new WashDao(),
      paymentMethodDao: daos.paymentMethodDao ?? new PaymentMethodDao(),
      washedItemDao: daos.washedItemDao ?? new WashedItemDao(),
      serviceDao: daos.serviceDao ?? new ServiceDao(),
      serviceWashedItemDao: daos.serviceWashedItemDao ?? new ServiceWashedItemDao(),
      cashMovementDao: daos.cashMovementDao ?? new CashMovementDao(),
      daySessionDao: daos.daySessionDao ?? DaySessionDao.instance(),
      clientDao: daos.clientDao ?? new ClientDao(),
      washerDao: daos.washerDao ?? new WasherDao(),
    };
  }

  /** Runs the writes of one save all or nothing. */
  async transaction<T>(work: (tx: DatabaseExecutor) => Promise<T>): Promise<T> {
    // work must pass its tx on to each write; a write made through another executor would not be
    // undone with the rest. No prefix is added here, since the calls inside bring their own.
    const db = await this.helper.database();
    return db.transaction(work);
  }

  /**
   * The open day the writes of a save go into, read once per save; without one the save fails
   * behind the prefix of the operation it was for.
   */
  openDay(prefix: string): Promise<DaySession> {
    return reworded(prefix, async () => {
      const day = await this.daos.daySessionDao.getCurrentOpenDay();
      // Thrown within the callback rather than after it, so that the missing day gets the
      // operation's prefix too.
      if (!day) throw new Error(NO_OPEN_DAY);
      return day;
    });
  }

  getWashById(washId: string): Promise<Wash | null> {
    return reworded('Failed to get wash by ID: ', () => this.daos.washDao.getWashById(washId));
  }

  /**
   * The prefix is empty, so a failure shows the exception text alone. A missing or null day is
   * passed on as it is.
   */
  getWashesOfDay(day?: DateTime | null): Promise<Wash[]> {
    return reworded('', () => this.daos.washDao.getWashesOfDay(day));
  }

  createWash(wash: NewWash, tx: DatabaseExecutor): Promise<string> {
    return reworded('Failed to create wash: ', () => this.daos.washDao.createWash(wash, tx));
  }

  updateWash(changes: WashChanges, tx: DatabaseExecutor): Promise<string> {
    return reworded('Failed to update wash: ', () => this.daos.washDao.updateWash(changes, tx));
  }

  /** The references of a wash movement, to read before the save's transaction opens. */
  washMovementReferences(): Promise<MovementReferences> {
    return reworded('Failed to create cash movement: ', () =>
      this.daos.cashMovementDao.movementReferences('wash', true),
    );
  }

  /**
   * Takes the references already read by washMovementReferences. Both use the same prefix, so a
   * failure in either step reads as a failed movement creation.
   */
  createCashMovement(
    movement: SystemMovement,
    references: MovementReferences,
    tx: DatabaseExecutor,
  ): Promise<void> {
    return reworded('Failed to create cash movement: ', () =>
      this.daos.cashMovementDao.createSystemMovement(movement, { executor: tx, references }),
    );
  }

  /**
   * No executor is passed, so this read is not tied to a save's transaction. A null result is
   * returned, not turned into an error.
   */
  getCashMovementByOperationId(operationId: string): Promise<CashMovement | null> {
    return reworded('Failed to get cash movement by operation ID: ', () =>
      this.daos.cashMovementDao.getByOperationId(operationId),
    );
  }

  /**
   * The values come in by name because updateMovement takes them by position: five are strings in
   * a row, and the compiler would not notice two of them swapped.
   */
  updateCashMovement(
    m: {
      amount: number;
      movementId: string;
      detail: string;
      paymentMethodId: string;
      syncAction: string;
      updatedBy: string;
    },
    tx: DatabaseExecutor,
  ): Promise<void> {
    return reworded('Failed to update cash movement: ', () =>
      this.daos.cashMovementDao.updateMovement(
        m.amount,
        m.movementId,
        m.detail,
        m.paymentMethodId,
        m.syncAction,
        m.updatedBy,
        tx,
      ),
    );
  }

  /**
   * Runs on the save's tx, so a failing stamp takes the wash and its movement back with it.
   */
  updateClientLastWash(clientId: string, tx: DatabaseExecutor): Promise<void> {
    return reworded('Failed to update client last wash date: ', () =>
      this.daos.clientDao.updateLastWashAt(clientId, tx),
    );
  }

  getPaymentMethods(): Promise<PaymentMethod[]> {
    return reworded('Failed to get payment methods: ', () =>
      this.daos.paymentMethodDao.getAllPaymentMethods(),
    );
  }

  getVehicleTypes(): Promise<WashedItem[]> {
    return reworded('Failed to get washed items: ', () =>
      this.daos.washedItemDao.getAllWashedItems(),
    );
  }

  getServices(): Promise<Service[]> {
    return reworded('Failed to get services: ', () => this.daos.serviceDao.getAllServices());
  }

  getServicePrices(): Promise<ServiceWashedItem[]> {
    return reworded('Failed to get service prices: ', () =>
      this.daos.serviceWashedItemDao.getAllPrices(),
    );
  }

  getActiveWashers(): Promise<Washer[]> {
    return reworded('Failed to get washers: ', () => this.daos.washerDao.getActiveWashers());
  }

  getClients(): Promise<Client[]> {
    return reworded('Failed to get clients: ', () => this.daos.clientDao.getAllClients());
  }
}
