import { type HttpClient } from '../../core/http/httpClient.ts';
import { ApiClient } from '../../core/http/ApiClient.ts';
import { triggerSynchroUpload } from '../../sync/index.ts';
import { DaySessionRepository } from './DaySessionRepository.ts';

/** The working days' service. Every writing service builds one to upload after a local write. */
export class HistoryService {
  constructor(
    readonly repository: DaySessionRepository = new DaySessionRepository(),
    readonly httpClient: HttpClient = ApiClient.createHttpClient(),
  ) {}

  /** The one shared upload: never fails, and uploads never overlap. */
  triggerSynchroUpload(): Promise<void> {
    return triggerSynchroUpload();
  }
}
