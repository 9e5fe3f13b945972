/*
 * Turns washer events into states for the screens: a load emits Loading and then the list or the
 * figures, a save emits Saving and then Saved, and a failure ends in Error with a displayable
 * text. After a successful add or update the bloc queues a load event to itself, so Saved is
 * followed by a fresh list. All handlers that need the service obtain it through one memoized
 * promise, created by the first of them.
 */
import type { Washer } from '../../data/records/Washer.ts';
import { Bloc } from '../../platform/bloc/Bloc.ts';
import { FreshState, KindState } from '../../platform/bloc/stateEquality.ts';
import { errorMessageOf } from '../../platform/errors.ts';
import { createLogger } from '../../platform/logger.ts';
import type { SqlRow } from '../../platform/sqlite/SqliteDriver.ts';
import { failureText } from './failureText.ts';
import type { WasherService } from './WasherService.ts';

const log = createLogger('WasherBloc');

/**
 * Events are told apart by class, since each handler is registered for one constructor; the empty
 * ones carry no data.
 */
export abstract class WasherEvent {}
export class WasherEventLoadWashers extends WasherEvent {}
export class WasherEventLoadMonthlyStatistics extends WasherEvent {}
export class WasherEventAddWasher extends WasherEvent {
  constructor(readonly washer: Washer) {
    super();
  }
}
export class WasherEventUpdateWasher extends WasherEvent {
  constructor(readonly washer: Washer) {
    super();
  }
}
export class WasherEventPrepareForm extends WasherEvent {}

export class WasherStateInitial extends KindState {}
export class WasherStateLoading extends KindState {}
export class WasherStatePreparingForm extends KindState {}
export class WasherStateFormReady extends KindState {}
export class WasherStateSaving extends KindState {}
/** All washers by full name, without figures. */
export class WasherStateLoaded extends FreshState {
  constructor(readonly washers: readonly Washer[]) {
    super();
  }
}
/** Every washer, newest first, with "wash_count", "total_amount" and "total_commission". */
export class WasherStateMonthlyStatisticsLoaded extends FreshState {
  constructor(readonly statistics: readonly SqlRow[]) {
    super();
  }
}
/** The washer exactly as the event carried it. */
export class WasherStateSaved extends FreshState {
  constructor(readonly washer: Washer) {
    super();
  }
}
export class WasherStateError extends FreshState {
  constructor(readonly message: string) {
    super();
  }
}

export type WasherState =
  | WasherStateInitial
  | WasherStateLoading
  | WasherStateLoaded
  | WasherStateMonthlyStatisticsLoaded
  | WasherStatePreparingForm
  | WasherStateFormReady
  | WasherStateSaving
  | WasherStateSaved
  | WasherStateError;

/**
 * Lets a caller supply its own service, as the tests do, instead of the dynamic import.
 */
export type WasherServiceLoader = () => Promise<WasherService>;

// The service and its SQL load with the first event, not with the app.
const loadWasherService: WasherServiceLoader = async () =>
  new (await import('./WasherService.ts')).WasherService();

/** The washers' controller, one for the whole app. */
export class WasherBloc extends Bloc<WasherEvent, WasherState> {
  /**
   * Holds the promise and not the service, so events arriving while the import still runs share
   * the same load.
   */
  private servicePromise: Promise<WasherService> | null = null;

  constructor(private readonly loadService: WasherServiceLoader = loadWasherService) {
    super(new WasherStateInitial());
    this.on(WasherEventLoadWashers, async (_e, emit) => {
      emit(new WasherStateLoading());
      try {
        emit(new WasherStateLoaded(await (await this.service()).getWashers()));
      } catch (e) {
        emit(new WasherStateError(failureText(e)));
      }
    });
    this.on(WasherEventLoadMonthlyStatistics, async (_e, emit) => {
      emit(new WasherStateLoading());
      try {
        // No month is passed, so the choice of month lies with the service.
        const rows = await (await this.service()).getMonthlyStatistics();
        emit(new WasherStateMonthlyStatisticsLoaded(rows));
      } catch (e) {
        emit(new WasherStateError(failureText(e)));
      }
    });
    this.on(WasherEventAddWasher, async (event, emit) => {
      emit(new WasherStateSaving());
      try {
        await (await this.service()).addWasher(event.washer);
      } catch (e) {
        log.error(`Error adding washer: ${errorMessageOf(e)}`);
        emit(new WasherStateError(failureText(e)));
        // Without this return the code after the try block would announce Saved and reload despite
        // the failure.
        return;
      }
      emit(new WasherStateSaved(event.washer));
      // Queued as an event of its own, so the reload runs through the ordinary load handler. A
      // failing reload therefore shows as an Error after Saved, not as a failed save.
      this.add(new WasherEventLoadWashers());
    });
    this.on(WasherEventUpdateWasher, async (event, emit) => {
      emit(new WasherStateSaving());
      try {
        await (await this.service()).updateWasher(event.washer);
      } catch (e) {
        emit(new WasherStateError(failureText(e)));
        return;
      }
      emit(new WasherStateSaved(event.washer));
      this.add(new WasherEventLoadWashers());
    });
    // Needs no service and nothing asynchronous; both states follow each other at once, whatever
    // state came before.
    this.on(WasherEventPrepareForm, (_e, emit) => {
      emit(new WasherStatePreparingForm());
      emit(new WasherStateFormReady());
    });
  }

  private service(): Promise<WasherService> {
    // A failed load clears the field, so the next event tries again instead of meeting the same
    // rejected promise for good. The callback runs after the assignment, which therefore cannot
    // overwrite the null.
    this.servicePromise ??= this.loadService().catch((e: unknown) => {
      this.servicePromise = null;
      // Rethrown so that the handler awaiting the service still reaches its own catch and emits
      // the Error state.
      throw e;
    });
    return this.servicePromise;
  }
}
