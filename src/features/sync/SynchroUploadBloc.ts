import { Bloc } from '../../platform/bloc/Bloc.ts';
import { KindState, ValueState } from '../../platform/bloc/stateEquality.ts';
import { errorMessageOf } from '../../platform/errors.ts';
import { createSynchroService, SynchroUploadQueue } from '../../sync/engine.ts';
import type { PendingData, PendingRowId, SynchroService, UploadReport } from '../../sync/index.ts';

export abstract class SynchroUploadEvent {}
export class SynchroUploadEventLoad extends SynchroUploadEvent {}
export class SynchroUploadEventUpload extends SynchroUploadEvent {}

export type SynchroUploadState =
  | SynchroUploadStateInitial
  | SynchroUploadStateLoading
  | SynchroUploadStateLoaded
  | SynchroUploadStateError
  | SynchroUploadStateUploaded;

export class SynchroUploadStateInitial extends KindState {}
export class SynchroUploadStateLoading extends KindState {}

export class SynchroUploadStateLoaded extends ValueState {
  constructor(
    readonly data: PendingData,
    /** Pending rows the upload cannot build (a linked row is missing here): never sent. */
    readonly unsent: readonly PendingRowId[] = [],
    /** Every row waiting, as the badge counts them, with the server's refusal if any. */
    readonly pending: readonly PendingRowId[] = [],
  ) {
    super();
  }
  protected get props() {
    return [this.data, this.unsent, this.pending];
  }
}

export class SynchroUploadStateError extends ValueState {
  constructor(readonly message: string) {
    super();
  }
  protected get props() {
    return [this.message];
  }
}

export const UPLOAD_SUCCESS_MESSAGE = 'Mise en ligne effectuée avec succès';

/** French names of the tables, as the upload screen titles them. */
const TABLE_NAMES: Record<string, string> = {
  clients: 'Clients',
  washers: 'Laveurs',
  services: 'Services',
  'washed items': 'Types de véhicule',
  'service prices': 'Prix',
  articles: 'Articles',
  days: 'Journées',
  'input/output articles': 'Mouvements articles',
  washes: 'Lavages',
  'cash movements': 'Mouvements de caisse',
  'wash washers': 'Laveurs des lavages',
};

const tableNames = (labels: readonly string[]) => labels.map((t) => TABLE_NAMES[t] ?? t).join(', ');

/** What the user is told after an upload: success only when every row went through. */
export function uploadOutcomeMessage(report: UploadReport): string {
  const refused = report.refusedRows;
  if (report.failedTables.length === 0 && refused === 0) return UPLOAD_SUCCESS_MESSAGE;
  const head = report.sessionExpired
    ? 'Mise en ligne interrompue : la session a expiré'
    : 'Mise en ligne incomplète';
  const parts: string[] = [];
  if (report.failedTables.length > 0) parts.push(`Échec pour : ${tableNames(report.failedTables)}`);
  if (refused > 0) {
    parts.push(
      `${refused} donnée(s) refusée(s) par le serveur : ${tableNames(report.refusedTables)}`,
    );
  }
  return `${head}. ${parts.join('. ')}`;
}

export class SynchroUploadStateUploaded extends ValueState {
  constructor(
    readonly message: string,
    readonly data: PendingData,
    /** Labels of the tables that failed; empty after a full success. */
    readonly failedTables: readonly string[] = [],
    /** Rows the server refused at this upload; they stay waiting with its reason. */
    readonly refusedRows = 0,
  ) {
    super();
  }
  get succeeded(): boolean {
    return this.failedTables.length === 0 && this.refusedRows === 0;
  }
  protected get props() {
    return [this.message, this.data, this.failedTables, this.refusedRows];
  }
}

/** Reads and uploads the pending rows for the upload screen. */
export class SynchroUploadBloc extends Bloc<SynchroUploadEvent, SynchroUploadState> {
  readonly synchroService: SynchroService;

  constructor(service: SynchroService = createSynchroService()) {
    super(new SynchroUploadStateInitial());
    this.synchroService = service;
    this.on(SynchroUploadEventLoad, async (_event, emit) => {
      emit(new SynchroUploadStateLoading());
      try {
        const data = await this.synchroService.getPendingData();
        const pending = await this.synchroService.getPendingRows();
        emit(
          new SynchroUploadStateLoaded(
            data,
            await this.synchroService.getUnsentRows(data, pending),
            pending,
          ),
        );
        // the badge shows what this screen shows
        await this.synchroService.refreshCounters();
      } catch (e) {
        emit(new SynchroUploadStateError(`Failed to load pending data: ${errorMessageOf(e)}`));
      }
    });
    this.on(SynchroUploadEventUpload, async (_event, emit) => {
      const loaded = this.state;
      if (!(loaded instanceof SynchroUploadStateLoaded)) return;
      emit(new SynchroUploadStateLoading());
      try {
        // never beside an automatic upload of the same rows
        const report = await SynchroUploadQueue.instance.runAlone(() =>
          this.synchroService.uploadPendingData(loaded.data),
        );
        const data = await this.synchroService.getPendingData();
        emit(
          new SynchroUploadStateUploaded(
            uploadOutcomeMessage(report),
            data,
            report.failedTables,
            report.refusedRows,
          ),
        );
      } catch (e) {
        emit(new SynchroUploadStateError(`Upload failed: ${errorMessageOf(e)}`));
      }
    });
  }
}
