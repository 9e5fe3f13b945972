import { type HttpClient } from '../../core/http/httpClient.ts';
import { ApiClient } from '../../core/http/ApiClient.ts';
import { CashMovementDao } from '../../data/dao/CashMovementDao.ts';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import { WashDao } from '../../data/dao/WashDao.ts';

/** The working days' repository; its operations come with the day-session wing. */
export class DaySessionRepository {
  /** The shared one, so every user sees the same cached open day. */
  readonly daySessionDao: DaySessionDao = DaySessionDao.instance();
  readonly cashMovementDao = new CashMovementDao();
  readonly washDao = new WashDao();
  readonly httpClient: HttpClient = ApiClient.createHttpClient();
}
