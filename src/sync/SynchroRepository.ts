/*
 * Reads the pending rows of the eleven tables as one PendingData and passes the upload's markings
 * and the reset's writes on to the data-access object. It holds no state but that object; its own
 * share of the work is starting the readers together and dropping cached copies around the two
 * wipes. During an upload SynchroService stamps the rows before the post, then redates, marks,
 * records refusals and deletes according to the answer.
 */
import { clearAllLocalCaches, clearOpenDayCache } from './localCaches.ts';
import type { PendingData } from './PendingData.ts';
import type { PendingRowId, RowVersion, SynchroDao } from './SynchroDao.ts';

/** Forwards to the data-access object; its failures pass unchanged. */
export class SynchroRepository {
  constructor(readonly synchroDao: SynchroDao) {}

  /** The eleven readers start together and are awaited in order; one failure fails the read. */
  async getPendingData(): Promise<PendingData> {
    const dao = this.synchroDao;
    const services = dao.getPendingServices();
    const washedItems = dao.getPendingWashedItems();
    const prices = dao.getPendingPrices();
    const clients = dao.getPendingClients();
    const washers = dao.getPendingWashers();
    const articles = dao.getPendingArticles();
    const stockMovements = dao.getPendingStockMovements();
    const washes = dao.getPendingWashes();
    const cashMovements = dao.getPendingCashMovements();
    const daySessions = dao.getPendingDaySessions();
    const washWashers = dao.getPendingWashWashers();
    // Seven of the eleven promises; the loop adds the other four, so a new reader has to join one
    // of the two lists.
    const all = [services, washedItems, prices, clients, washers, articles, stockMovements];
    // the ones not awaited yet must not end as unhandled rejections when an earlier one fails
    for (const p of [...all, washes, cashMovements, daySessions, washWashers]) p.catch(() => {});
    // The first failure in this order reaches the caller: if prices and washes both fail, it gets
    // the error of prices.
    return {
      catalog: { services: await services, washedItems: await washedItems, prices: await prices },
      clients: { clients: await clients },
      washers: await washers,
      articles: await articles,
      stockMovements: await stockMovements,
      washes: await washes,
      cashMovements: await cashMovements,
      daySessions: await daySessions,
      washWashers: await washWashers,
    };
  }

  /**
   * versions[i] belongs to ids[i]; the upload builds both from the same filtered list and adds the
   * resolved number to its report's markedRows.
   */
  markRowsSynced(
    table: string,
    ids: readonly string[],
    versions?: readonly (RowVersion | undefined)[],
  ): Promise<number> {
    return this.synchroDao.markRowsSynced(table, ids, versions);
  }

  /** Forgets the cached open day, then wipes the business data but the kept user. */
  async clearBusinessData(keptUserId: string): Promise<void> {
    // Runs before the wipe, so the cached day is gone even if the wipe then fails.
    clearOpenDayCache();
    await this.synchroDao.clearBusinessData(keptUserId);
  }

  insertBusinessData(data: Record<string, unknown>): Promise<void> {
    return this.synchroDao.insertBusinessData(data);
  }

  /** The full reset's wipe and insertion as one transaction. */
  async replaceBusinessData(keptUserId: string, data: Record<string, unknown>): Promise<void> {
    await this.synchroDao.replaceBusinessData(keptUserId, data);
    // Reached only when the replacement succeeded; after a failure the caches stay, still matching
    // the old rows.
    clearAllLocalCaches();
  }

  /**
   * The upload calls this before the post, so even a post that times out leaves a trace.
   */
  markUploadAttempted(table: string, ids: readonly string[]): Promise<void> {
    return this.synchroDao.markUploadAttempted(table, ids);
  }

  markRowsRefused(table: string, reasons: ReadonlyMap<string, string>): Promise<void> {
    return this.synchroDao.markRowsRefused(table, reasons);
  }

  redateAfter(table: string, id: string, serverVersion: string): Promise<void> {
    return this.synchroDao.redateAfter(table, id, serverVersion);
  }

  countPendingRows(): Promise<number> {
    return this.synchroDao.countPendingRows();
  }

  getPendingRowIds(): Promise<PendingRowId[]> {
    return this.synchroDao.getPendingRowIds();
  }

  holdsUnsentChange(table: string, id: string): Promise<boolean> {
    return this.synchroDao.holdsUnsentChange(table, id);
  }

  /**
   * The upload calls this after markRowsSynced and may pass the id of a row that changed in
   * flight; such a row is expected to stay.
   */
  deleteRowsByIds(table: string, ids: readonly string[]): Promise<void> {
    return this.synchroDao.deleteRowsByIds(table, ids);
  }
}
