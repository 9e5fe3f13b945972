/*
 * Writes washes together with their washer links, and reads them back as assembled Wash records.
 * Creating and updating run in one transaction each, so a wash and its links are stored together
 * or not at all. Links are not edited in place on an update: the old ones are retired or removed,
 * then new ones are inserted. Payment state follows the method's key: a credit starts unpaid and
 * payCredit settles it, while other methods are paid at once. The reading methods choose a WHERE
 * clause and options, and leave the query and the assembly to washListReader, whose aliases w, ds
 * and pm those clauses rely on.
 */
import { v4 as uuidv4 } from 'uuid';
import { createLogger } from '../../platform/logger.ts';
import { DatabaseHelper, type DatabaseExecutor, type RowValues } from '../DatabaseHelper.ts';
import type { Client } from '../records/Client.ts';
import type { PaymentMethod } from '../records/PaymentMethod.ts';
import type { ServiceWashedItem } from '../records/ServiceWashedItem.ts';
import type { Wash } from '../records/Wash.ts';
import type { Washer } from '../records/Washer.ts';
import type { DateTime } from '../values/DateTime.ts';
import type { DayPeriod } from './DaySessionDao.ts';
import { type Clock, systemClock } from '../values/Clock.ts';
import { removeRows } from './rowRemoval.ts';
import { countWashList, readWashList } from './washListReader.ts';

const log = createLogger('WashDao');

/**
 * What createWash needs. Optional fields left undefined are stored as null.
 */
export interface NewWash {
  carWashStationId: string;
  comment?: string | null;
  createdBy: string;
  creditDueDate?: string | null;
  daySessionId: string;
  negotiatedPrice?: number | null;
  /**
   * The key 'credit' makes the wash unpaid; any other key makes it paid at creation.
   */
  paymentMethod: Pick<PaymentMethod, 'id' | 'key'>;
  registrationNumber?: string | null;
  secondRegistrationNumber?: string | null;
  client?: Pick<Client, 'id'> | null;
  /**
   * The price is copied into original_price, so the wash holds its own figure beside the item's
   * id.
   */
  serviceWashedItem: Pick<ServiceWashedItem, 'id' | 'price'>;
  washers: readonly Pick<Washer, 'id'>[];
  /**
   * The amount written on each link, not a total to divide: 1000 with three washers gives three
   * links of 1000.
   */
  washerCommission?: number | null;
}

/**
 * The full new state of a wash, not a partial change: an optional field left out is written as
 * null, except for the payment date of a paid credit.
 */
export interface WashChanges {
  washId: string;
  carWashStationId: string;
  comment?: string | null;
  creditDueDate?: string | null;
  negotiatedPrice?: number | null;
  paymentDate?: DateTime | null;
  paymentMethod: Pick<PaymentMethod, 'id' | 'key'>;
  /** Whether the stored wash is on the server: its old washer links are then soft-retired. */
  existOnServer: boolean;
  registrationNumber?: string | null;
  secondRegistrationNumber?: string | null;
  client?: Pick<Client, 'id'> | null;
  serviceWashedItem: Pick<ServiceWashedItem, 'id' | 'price'>;
  /**
   * The complete new set of washers. A washer who stays on the wash must be listed again, and
   * receives a new link.
   */
  washers: readonly Pick<Washer, 'id'>[];
  /**
   * Written on the wash row alone; the links get their own DELETE or INSERT mark.
   */
  syncAction: string;
  /**
   * Also recorded as the one who deleted the retired links and created the new ones.
   */
  updatedBy: string;
  washerCommission?: number | null;
}

// The washes of a period: its days' live washes.
const PERIOD_WASHES = 'WHERE ds.day >= ? AND ds.day <= ? AND w.deleted_at IS NULL';

/**
 * Keeps the text of the cause but not its class, so callers can tell failures apart by message
 * only.
 */
const wrap = (prefix: string, e: unknown) =>
  new Error(prefix + (e instanceof Error ? e.message : String(e)));

/** Washes and their washer links. */
export class WashDao {
  /**
   * The clock and the id source can be passed in, which lets a caller fix the dates and ids that
   * are written.
   */
  constructor(
    private readonly helper = new DatabaseHelper(),
    private readonly now: Clock = systemClock,
    private readonly newId: () => string = uuidv4,
  ) {}

  /** With `executor`, the writes join the caller's transaction. */
  async createWash(w: NewWash, executor?: DatabaseExecutor): Promise<string> {
    // Read once, so the wash, its payment date and its links carry the same instant.
    const now = this.now().toIsoString();
    const washId = this.newId();
    const isCredit = w.paymentMethod.key === 'credit';
    try {
      const db = executor ?? (await this.helper.database());
      await db.transaction(async (tx) => {
        await tx.insert(
          'washes',
          {
            id: washId,
            payment_method_id: w.paymentMethod.id,
            is_paid: isCredit ? 0 : 1,
            credit_due_date: w.creditDueDate ?? null,
            payment_date: isCredit ? null : now,
            registration_number: w.registrationNumber ?? null,
            second_registration_number: w.secondRegistrationNumber ?? null,
            service_washed_item_id: w.serviceWashedItem.id,
            original_price: w.serviceWashedItem.price,
            negotiated_price: w.negotiatedPrice ?? null,
            client_id: w.client?.id ?? null,
            comment: w.comment ?? null,
            day_session_id: w.daySessionId,
            created_by: w.createdBy,
            car_wash_station_id: w.carWashStationId,
            created_at: now,
            sync_action: 'INSERT',
          },
          'replace',
        );
        // Must use tx, like the insert above: if a link fails, the error leaves the callback and
        // the wash row is undone with it.
        await this.insertLinks(tx, washId, w.washers, {
          created_by: w.createdBy,
          car_wash_station_id: w.carWashStationId,
          washer_commission: w.washerCommission ?? null,
          created_at: now,
        });
      });
    } catch (e) {
      throw wrap('Failed to create wash: ', e);
    }
    return washId;
  }

  /**
   * Rewrites a wash and replaces its washer links. A credit wash whose credit has been paid stays
   * paid: its payment date and the method it was paid with are kept.
   */
  async updateWash(c: WashChanges, executor?: DatabaseExecutor): Promise<string> {
    const now = this.now().toIsoString();
    const isCredit = c.paymentMethod.key === 'credit';
    const paymentDate = c.paymentDate ? c.paymentDate.toIsoString() : null;
    // Tells a settled credit from a wash that was paid as cash: payCredit alone fills
    // credit_payment_method_id here. SQLite evaluates the right-hand sides of an UPDATE on the old
    // row, so the test on is_paid still sees the stored value although the same statement assigns
    // that column.
    const paidCredit = 'credit_payment_method_id IS NOT NULL AND is_paid = 1';
    try {
      const db = executor ?? (await this.helper.database());
      await db.transaction(async (tx) => {
        // An unpaid credit stays unpaid whatever date is given: only the credit payment, with
        // its cash movement, may take it off the list of credits to collect.
        const paid = isCredit
          ? `is_paid = CASE WHEN ${paidCredit} THEN 1 ELSE 0 END, ` +
            `payment_date = CASE WHEN ${paidCredit} THEN payment_date ELSE ? END`
          : 'is_paid = 1, payment_date = ?';
        // Both forms of the paid fragment hold exactly one placeholder, for the payment date, so
        // one argument list fits both. A change to either form has to keep that count and its
        // position after the payment method.
        await tx.execute(
          `UPDATE washes SET payment_method_id = ?, ${paid}, credit_due_date = ?, ` +
            'registration_number = ?, second_registration_number = ?, ' +
            'service_washed_item_id = ?, original_price = ?, negotiated_price = ?, ' +
            'client_id = ?, comment = ?, updated_by = ?, updated_at = ?, is_synced = 0, ' +
            'sync_action = ? WHERE id = ?',
          [
            c.paymentMethod.id,
            paymentDate,
            c.creditDueDate ?? null,
            c.registrationNumber ?? null,
            c.secondRegistrationNumber ?? null,
            c.serviceWashedItem.id,
            c.serviceWashedItem.price,
            c.negotiatedPrice ?? null,
            c.client?.id ?? null,
            c.comment ?? null,
            c.updatedBy,
            now,
            c.syncAction,
            c.washId,
          ],
        );
        // The old links must go before insertLinks runs, since both branches select by wash and
        // would catch the new links too. Here the deleted_at condition also leaves links retired
        // by an earlier edit with their first deletion date and author.
        if (c.existOnServer) {
          await tx.update(
            'wash_washers',
            {
              washer_commission: c.washerCommission ?? null,
              deleted_at: now,
              deleted_by: c.updatedBy,
              is_synced: 0,
              sync_action: 'DELETE',
            },
            'wash_id = ? AND deleted_at IS NULL',
            [c.washId],
          );
        } else {
          // a link whose upload went unanswered may be on the server all the same
          await removeRows(tx, 'wash_washers', 'wash_id = ?', [c.washId], {
            deletedBy: c.updatedBy,
            deletedAt: now,
            alsoSet: { washer_commission: c.washerCommission ?? null },
          });
        }
        await this.insertLinks(tx, c.washId, c.washers, {
          created_by: c.updatedBy,
          car_wash_station_id: c.carWashStationId,
          washer_commission: c.washerCommission ?? null,
          created_at: now,
        });
      });
    } catch (e) {
      throw wrap('Failed to update wash: ', e);
    }
    return c.washId;
  }

  /**
   * Deletes the rows outright, including links already marked deleted, so no DELETE mark remains
   * on them. It opens no transaction of its own, and errors reach the caller without a prefix.
   */
  async deleteWasherLinks(db: DatabaseExecutor, washId: string): Promise<void> {
    await db.delete('wash_washers', 'wash_id = ?', [washId]);
  }

  private async insertLinks(
    tx: DatabaseExecutor,
    washId: string,
    washers: readonly Pick<Washer, 'id'>[],
    common: RowValues,
  ): Promise<void> {
    // Links are inserted one after another, so ids and rows follow the order of the washers. An
    // empty list writes nothing, and a washer listed twice gets two links.
    for (const washer of washers) {
      await tx.insert(
        'wash_washers',
        {
          id: this.newId(),
          wash_id: washId,
          washer_id: washer.id,
          created_by: common.created_by,
          car_wash_station_id: common.car_wash_station_id,
          washer_commission: common.washer_commission,
          created_at: common.created_at,
          sync_action: 'INSERT',
        },
        'replace',
      );
    }
  }

  /**
   * Marks a credit wash paid; only a wash still unpaid changes, so a credit is never paid twice.
   * Returns the number of washes changed (0 or 1). Inside a transaction, pass its handle.
   */
  async payCredit(
    paymentDate: DateTime,
    paymentMethodId: string,
    updatedBy: string,
    washId: string,
    executor?: DatabaseExecutor,
  ): Promise<number> {
    try {
      const db = executor ?? (await this.helper.database());
      // The wash keeps its credit method in payment_method_id, and the method that settled it goes
      // in its own column. updateWash relies on that column to keep the credit paid. A result of 0
      // means that no unpaid wash has this id.
      return await db.update(
        'washes',
        {
          is_paid: 1,
          payment_date: paymentDate.toIsoString(),
          credit_payment_method_id: paymentMethodId,
          updated_by: updatedBy,
          updated_at: this.now().toIsoString(),
          is_synced: 0,
          sync_action: 'UPDATE',
        },
        'id = ? AND is_paid = 0',
        [washId],
      );
    } catch (e) {
      throw wrap('Failed to pay credit: ', e);
    }
  }

  /** The live washes of a day (every day without a date), newest first. */
  async getWashesOfDay(date?: DateTime | null): Promise<Wash[]> {
    // Opened outside the try, so a failure to open the database is thrown as it is, without the
    // prefix or the log entry.
    const db = await this.helper.database();
    try {
      return await readWashList(
        db,
        date ? 'WHERE ds.day = ? AND w.deleted_at IS NULL' : 'WHERE w.deleted_at IS NULL',
        date ? [date.datePart()] : [],
        { lenientWasher: false, skipOddWasherIds: false, day: 'selected', links: true },
      );
    } catch (e) {
      const error = wrap('Failed to get washes: ', e);
      log.error(error.message);
      throw error;
    }
  }

  /**
   * The unpaid credit washes, newest first. Without `washers` their links are not read: a list
   * of credits shows none, and a wash's details read it again by its id.
   */
  async getUnpaidCreditWashes({ washers = true }: { washers?: boolean } = {}): Promise<Wash[]> {
    const db = await this.helper.database();
    try {
      return await readWashList(
        db,
        'WHERE pm.key = ? AND w.is_paid = 0 AND w.deleted_at IS NULL',
        ['credit'],
        { lenientWasher: false, skipOddWasherIds: true, day: 'fromWash', links: washers },
      );
    } catch (e) {
      throw wrap('Failed to get unpaid credit washes: ', e);
    }
  }

  /**
   * Both bounds are included and only their dates count. The days are compared as year-month-day
   * text, which sorts in calendar order; a start after the end matches nothing and gives an empty
   * list.
   */
  async getWashesForPeriod({ start, end }: DayPeriod): Promise<Wash[]> {
    const db = await this.helper.database();
    try {
      return await readWashList(db, PERIOD_WASHES, [start.datePart(), end.datePart()], {
        lenientWasher: false,
        skipOddWasherIds: false,
        day: 'none',
        links: true,
      });
    } catch (e) {
      throw wrap('Failed to get washes for period: ', e);
    }
  }

  /** How many washes `getWashesForPeriod` returns, counted by the engine. */
  async countWashesForPeriod({ start, end }: DayPeriod): Promise<number> {
    const db = await this.helper.database();
    try {
      // Shares its clause and arguments with getWashesForPeriod, so a change to PERIOD_WASHES
      // moves the list and the count together.
      return await countWashList(db, PERIOD_WASHES, [start.datePart(), end.datePart()]);
    } catch (e) {
      throw wrap('Failed to count washes for period: ', e);
    }
  }

  /**
   * Unlike the lists, this has no condition on deleted_at, so a deleted wash can still be read by
   * its id. An unknown id gives null, while a wash that cannot be read throws.
   */
  async getWashById(washId: string): Promise<Wash | null> {
    try {
      const db = await this.helper.database();
      const washes = await readWashList(
        db,
        'WHERE w.id = ?',
        [washId],
        { lenientWasher: true, skipOddWasherIds: false, day: 'selected', links: true },
        false,
      );
      return washes[0] ?? null;
    } catch (e) {
      throw wrap('Failed to get wash by ID: ', e);
    }
  }
}
