import type { Washer } from '../../data/records/Washer.ts';
import type { SqlRow } from '../../platform/sqlite/SqliteDriver.ts';
import { WasherDao } from './WasherDao.ts';

/** The washers' data access as the rules need it; failures pass through unchanged. */
export class WasherRepository {
  constructor(readonly dao = new WasherDao()) {}

  insert(washer: Washer): Promise<void> {
    return this.dao.insert(washer);
  }

  update(washer: Washer): Promise<void> {
    return this.dao.update(washer);
  }

  findById(id: string): Promise<Washer | null> {
    return this.dao.getById(id);
  }

  getAll(): Promise<Washer[]> {
    return this.dao.getAll();
  }

  getMonthlyStatistics(month: string, year: string): Promise<SqlRow[]> {
    return this.dao.getMonthlyStatistics(month, year);
  }

  /** The newest washer whose phone is exactly this text. */
  async findByPhone(phone: string): Promise<Washer | null> {
    return (await this.dao.getAll()).find((w) => w.phone === phone) ?? null;
  }
}
