/*
 * Turns working-day events into calls on a `HistoryService` and reports the results as states. The
 * handlers are registered in the constructor and share one shape: most emit a loading state first,
 * those that act for someone read the auth state, then the service is awaited and its result
 * emitted. A throw inside a handler's `try` ends as an error state on the same stream. One lazily
 * created service is shared by all handlers, and loading the current day also updates the
 * device-wide `DaySessionSelection`.
 */
import { DaySessionSelection } from '../../core/state/DaySessionSelection.ts';
import type { DayTotals } from '../../data/dao/CashMovementDao.ts';
import type { CashMovement } from '../../data/records/CashMovement.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import type { User } from '../../data/records/User.ts';
import type { Wash } from '../../data/records/Wash.ts';
import type { DateTime } from '../../data/values/DateTime.ts';
import type { CarWashStation } from '../../data/records/CarWashStation.ts';
import { Bloc } from '../../platform/bloc/Bloc.ts';
import { FreshState, KindState, ValueState } from '../../platform/bloc/stateEquality.ts';
import { exceptionText } from '../../platform/errors.ts';
import { createLogger } from '../../platform/logger.ts';
import { AuthStateAuthenticated, type AuthBloc } from '../accounts/index.ts';
import { dayFailureReason } from './dayFailures.ts';
import type { HistoryService } from './HistoryService.ts';

const log = createLogger('DaySessionBloc');

// --- events ---

export abstract class DaySessionEvent {}

/**
 * Handled only with both a signed-in user and a station; reopening and closing ask for the user
 * alone.
 */
export class DaySessionEventOpenDay extends DaySessionEvent {
  constructor(
    readonly date: DateTime,
    /** The device's date and time when the user confirmed. */
    readonly localNow: DateTime,
  ) {
    super();
  }
}

export class DaySessionEventReopenDay extends DaySessionEvent {
  constructor(readonly day: DaySession) {
    super();
  }
}

export class DaySessionEventCloseDay extends DaySessionEvent {
  constructor(readonly day: DaySession) {
    super();
  }
}

/** Looks up the open working day and hands it to the device's open-day holder. */
export class DaySessionEventLoadCurrentDay extends DaySessionEvent {}

/**
 * `shouldCloseDay` goes to the service unchanged, and the handler emits no separate closed state
 * for it.
 */
export class DaySessionEventPayRevenue extends DaySessionEvent {
  constructor(
    readonly day: DaySession,
    readonly paymentDate: DateTime,
    readonly shouldCloseDay: boolean,
  ) {
    super();
  }
}

export class DaySessionEventLoadPendingRevenueDays extends DaySessionEvent {}

export class DaySessionEventPayCredit extends DaySessionEvent {
  constructor(
    readonly washId: string,
    readonly paymentMethodId: string,
    readonly paymentDate: DateTime,
    readonly amount: number,
  ) {
    super();
  }
}

export class DaySessionEventLoadUnpaidCredits extends DaySessionEvent {}

/**
 * Carries no bounds: the handler calls the service without arguments, so the period is chosen
 * there. The washes event below brings its own start and end.
 */
export class DaySessionEventLoadDaysForPeriod extends DaySessionEvent {}

export class DaySessionEventLoadWashesForPeriod extends DaySessionEvent {
  constructor(
    readonly start: DateTime,
    readonly end: DateTime,
  ) {
    super();
  }
}

/**
 * The days may come in any order and may be empty; the handler reduces them to one range from the
 * earliest to the latest, so dates between them that are not listed fall inside it too.
 */
export class DaySessionEventLoadCashMovementsForDays extends DaySessionEvent {
  constructor(readonly days: readonly DaySession[]) {
    super();
  }
}

// --- states ---

abstract class MessageState extends ValueState {
  constructor(readonly message: string) {
    super();
  }
  protected get props() {
    return [this.message];
  }
}

/** An outcome shown once per emission: two equal messages in a row both show. */
abstract class OutcomeState extends FreshState {
  constructor(readonly message: string) {
    super();
  }
}

export class DaySessionStateInitial extends KindState {}
export class DaySessionStateLoading extends KindState {}
export class DaySessionStateError extends MessageState {}

/**
 * Emitted by a load that finds an open day, and as the second state after
 * `DaySessionStateDayOpened` when a day is opened or reopened.
 */
export class DaySessionStateCurrentDay extends ValueState {
  constructor(readonly day: DaySession) {
    super();
  }
  protected get props() {
    return [this.day];
  }
}

export class DaySessionStateNoOpenDay extends KindState {}

export class DaySessionStateDayOpened extends ValueState {
  constructor(readonly day: DaySession) {
    super();
  }
  protected get props() {
    return [this.day];
  }
}

/**
 * Holds just the id, taken from the event, because the handler gets no updated day back from the
 * close.
 */
export class DaySessionStateDayClosed extends ValueState {
  constructor(readonly dayId: string) {
    super();
  }
  protected get props() {
    return [this.dayId];
  }
}

export class DaySessionStateRevenuePaid extends OutcomeState {}
export class DaySessionStateRevenuePaymentError extends OutcomeState {}

export class DaySessionStatePendingRevenueLoading extends KindState {}

export class DaySessionStatePendingRevenueLoaded extends ValueState {
  constructor(
    readonly days: readonly DaySession[],
    readonly daysSummaries: ReadonlyMap<string, DayTotals>,
  ) {
    super();
  }
  protected get props() {
    // The map is spread into an array of id and totals pairs, in insertion order, so its content
    // takes part in the props rather than the map object alone.
    return [this.days, [...this.daysSummaries.entries()]];
  }
}

export class DaySessionStatePendingRevenueError extends MessageState {}

export class DaySessionStateCreditPaying extends KindState {}
export class DaySessionStateCreditPaid extends OutcomeState {}
export class DaySessionStateCreditPaymentError extends OutcomeState {}

export class DaySessionStateUnpaidCreditsLoading extends KindState {}

export class DaySessionStateUnpaidCreditsLoaded extends ValueState {
  constructor(readonly washes: readonly Wash[]) {
    super();
  }
  protected get props() {
    return [this.washes];
  }
}

export class DaySessionStateWashesLoading extends KindState {}

export class DaySessionStateWashesLoaded extends ValueState {
  constructor(readonly washes: readonly Wash[]) {
    super();
  }
  protected get props() {
    return [this.washes];
  }
}

export class DaySessionStateDaysLoading extends KindState {}

export class DaySessionStateDaysLoaded extends ValueState {
  constructor(readonly days: readonly DaySession[]) {
    super();
  }
  protected get props() {
    return [this.days];
  }
}

export class DaySessionStateCashMovementsLoading extends KindState {}

export class DaySessionStateCashMovementsLoaded extends ValueState {
  constructor(readonly movements: readonly CashMovement[]) {
    super();
  }
  protected get props() {
    return [this.movements];
  }
}

/**
 * Shared by the loads of unpaid credits, days, washes and cash movements, so its type alone
 * doesn't tell which of them failed; the pending-revenue load has its own error state.
 */
export class DaySessionStateLoadError extends MessageState {}

export type DaySessionState =
  | DaySessionStateInitial
  | DaySessionStateLoading
  | DaySessionStateError
  | DaySessionStateCurrentDay
  | DaySessionStateNoOpenDay
  | DaySessionStateDayOpened
  | DaySessionStateDayClosed
  | DaySessionStateRevenuePaid
  | DaySessionStateRevenuePaymentError
  | DaySessionStatePendingRevenueLoading
  | DaySessionStatePendingRevenueLoaded
  | DaySessionStatePendingRevenueError
  | DaySessionStateCreditPaying
  | DaySessionStateCreditPaid
  | DaySessionStateCreditPaymentError
  | DaySessionStateUnpaidCreditsLoading
  | DaySessionStateUnpaidCreditsLoaded
  | DaySessionStateWashesLoading
  | DaySessionStateWashesLoaded
  | DaySessionStateDaysLoading
  | DaySessionStateDaysLoaded
  | DaySessionStateCashMovementsLoading
  | DaySessionStateCashMovementsLoaded
  | DaySessionStateLoadError;

export const CLOSE_FAILED_MESSAGE = 'Erreur lors de la fermeture de la journée';

/** A refused close says why: the server's message, or the rule that stopped it. */
export function closeFailedMessage(err: unknown): string {
  // With the reason "X" the text becomes "Erreur lors de la fermeture de la journée: X".
  return `${CLOSE_FAILED_MESSAGE}: ${dayFailureReason(err)}`;
}

/** The service loads at the controller's first event, not with the app. */
export type HistoryServiceFactory = () => Promise<HistoryService>;

/**
 * The dynamic import defers loading the module until the first call. A later call gets the already
 * loaded module but still constructs a new service, so sharing one instance is left to
 * `historyService`.
 */
const loadHistoryService: HistoryServiceFactory = () =>
  import('./HistoryService.ts').then((m) => new m.HistoryService());

/**
 * The working-day controller. It alone sets and clears `DaySessionSelection`, which the wash and
 * cash services read before they write, and only when it loads the current day.
 */
export class DaySessionBloc extends Bloc<DaySessionEvent, DaySessionState> {
  /**
   * Keeps the promise rather than the resolved service, so events arriving while the first load is
   * still running wait for that same load. It is null before the first use and again after a
   * failed load.
   */
  private service: Promise<HistoryService> | null = null;

  /** `authBloc` gives the acting user and station. */
  constructor(
    readonly authBloc: AuthBloc,
    private readonly createService: HistoryServiceFactory = loadHistoryService,
  ) {
    super(new DaySessionStateInitial());

    this.on(DaySessionEventOpenDay, async (e, emit) => {
      emit(new DaySessionStateLoading());
      try {
        // Inside the `try` on purpose: a missing user or station throws, and the loading state
        // already emitted is then followed by an error state.
        const { user, station } = this.acting({ needsStation: true });
        const service = await this.historyService();
        // `station!` holds because `needsStation` made `acting` throw on a missing station; its
        // return type still allows null.
        const day = await service.openDay(station!.id, user.id, e.date, e.localNow);
        emit(new DaySessionStateDayOpened(day));
        // Comes last so that the stream settles on the current day, while listeners for the
        // one-off opening still get the state before it.
        emit(new DaySessionStateCurrentDay(day));
      } catch (err) {
        log.info(`e ${exceptionText(err)}`);
        emit(new DaySessionStateError(exceptionText(err)));
      }
    });

    this.on(DaySessionEventReopenDay, async (e, emit) => {
      emit(new DaySessionStateLoading());
      try {
        const { user } = this.acting();
        const service = await this.historyService();
        // The day returned by the service is emitted, not `e.day`, which still describes the day
        // before it was reopened.
        const day = await service.reopenDay(e.day, user);
        emit(new DaySessionStateDayOpened(day));
        emit(new DaySessionStateCurrentDay(day));
      } catch (err) {
        emit(new DaySessionStateError(exceptionText(err)));
      }
    });

    this.on(DaySessionEventCloseDay, async (e, emit) => {
      emit(new DaySessionStateLoading());
      try {
        const { user } = this.acting();
        const service = await this.historyService();
        await service.closeDay(user, e.day);
        emit(new DaySessionStateDayClosed(e.day.id));
      } catch (err) {
        log.error(`Close of day ${e.day.id} failed: ${exceptionText(err)}`);
        // Unlike opening and reopening, which show the bare exception text, a failed close puts
        // its fixed prefix before the reason.
        emit(new DaySessionStateError(closeFailedMessage(err)));
      }
    });

    // Ends in one of three ways: a day found, none open, or a failed read. Each one also writes
    // the holder, so no earlier day stays selected after a load.
    this.on(DaySessionEventLoadCurrentDay, async (_e, emit) => {
      emit(new DaySessionStateLoading());
      try {
        const service = await this.historyService();
        const day = await service.getCurrentOpenDay();
        if (day) {
          emit(new DaySessionStateCurrentDay(day));
          DaySessionSelection.instance.setCurrentDay(day);
        } else {
          emit(new DaySessionStateNoOpenDay());
          DaySessionSelection.instance.clearCurrentDay();
        }
      } catch (err) {
        emit(
          new DaySessionStateError(
            `Erreur lors du chargement de la journée actuelle: ${exceptionText(err)}`,
          ),
        );
        // A failed read leaves the open day unknown, so the holder is emptied just as when no day
        // is open; otherwise its readers would go on with the day from an earlier load.
        DaySessionSelection.instance.clearCurrentDay();
      }
    });

    // Emits no loading state, so the stream goes straight from its previous state to the paid or
    // failed outcome.
    this.on(DaySessionEventPayRevenue, async (e, emit) => {
      try {
        // Uses the lenient lookup: without a signed-in user the handler does not stop here but
        // passes null on to the service.
        const user = this.currentUser();
        const service = await this.historyService();
        const message = await service.makeRevenuePayment(
          e.day,
          e.paymentDate,
          e.shouldCloseDay,
          user,
        );
        emit(new DaySessionStateRevenuePaid(message));
      } catch (err) {
        emit(
          new DaySessionStateRevenuePaymentError(`Erreur lors du versement: ${exceptionText(err)}`),
        );
      }
    });

    this.on(DaySessionEventLoadPendingRevenueDays, async (_e, emit) => {
      emit(new DaySessionStatePendingRevenueLoading());
      try {
        const service = await this.historyService();
        // Days and totals come from a single service call and travel in one state, so a listener
        // never receives the list without its summaries.
        const { days, daysSummaries } = await service.getDaysWithoutRevenuePayment();
        emit(new DaySessionStatePendingRevenueLoaded(days, daysSummaries));
      } catch (err) {
        emit(
          new DaySessionStatePendingRevenueError(
            `Erreur lors du chargement: ${exceptionText(err)}`,
          ),
        );
      }
    });

    this.on(DaySessionEventPayCredit, async (e, emit) => {
      emit(new DaySessionStateCreditPaying());
      try {
        const { user, station } = this.acting({ needsStation: true });
        const service = await this.historyService();
        // The order differs from the event's fields: the amount precedes the date. Four of the six
        // arguments are plain string ids, so the type checker would not notice two of them
        // swapped.
        const message = await service.payCredit(
          e.washId,
          e.paymentMethodId,
          e.amount,
          e.paymentDate,
          station!.id,
          user.id,
        );
        emit(new DaySessionStateCreditPaid(message));
      } catch (err) {
        emit(
          new DaySessionStateCreditPaymentError(`Erreur lors du paiement: ${exceptionText(err)}`),
        );
      }
    });

    this.on(DaySessionEventLoadUnpaidCredits, async (_e, emit) => {
      emit(new DaySessionStateUnpaidCreditsLoading());
      try {
        const service = await this.historyService();
        // The await finishes before `emit` is called, so a rejected read reaches the `catch`
        // without a loaded state having been emitted.
        emit(new DaySessionStateUnpaidCreditsLoaded(await service.getUnpaidCredits()));
      } catch (err) {
        emit(new DaySessionStateLoadError(exceptionText(err)));
      }
    });

    this.on(DaySessionEventLoadDaysForPeriod, async (_e, emit) => {
      emit(new DaySessionStateDaysLoading());
      try {
        const service = await this.historyService();
        emit(new DaySessionStateDaysLoaded(await service.getDaysForPeriod()));
      } catch (err) {
        emit(new DaySessionStateLoadError(exceptionText(err)));
      }
    });

    this.on(DaySessionEventLoadWashesForPeriod, async (e, emit) => {
      emit(new DaySessionStateWashesLoading());
      try {
        const service = await this.historyService();
        const washes = await service.getWashesForPeriod({ start: e.start, end: e.end });
        emit(new DaySessionStateWashesLoaded(washes));
      } catch (err) {
        emit(new DaySessionStateLoadError(exceptionText(err)));
      }
    });

    this.on(DaySessionEventLoadCashMovementsForDays, async (e, emit) => {
      emit(new DaySessionStateCashMovementsLoading());
      try {
        // An empty list is a valid request with an empty answer. Returning here also protects the
        // `e.days[0]!` below and avoids loading the service for nothing.
        if (e.days.length === 0) {
          emit(new DaySessionStateCashMovementsLoaded([]));
          return;
        }
        // Both bounds start at the first day and then widen, so the list needs no sorting. For the
        // 12th, 9th and 15th of a month, start moves from 12 to 9 and end from 12 to 15; a single
        // day gives a range whose two bounds are equal.
        let start = e.days[0]!.day;
        let end = start;
        for (const d of e.days) {
          if (d.day.isBefore(start)) start = d.day;
          if (d.day.isAfter(end)) end = d.day;
        }
        const service = await this.historyService();
        emit(
          new DaySessionStateCashMovementsLoaded(
            await service.getCashMovementsForPeriod({ start, end }),
          ),
        );
      } catch (err) {
        emit(new DaySessionStateLoadError(exceptionText(err)));
      }
    });
  }

  private historyService(): Promise<HistoryService> {
    // A failed creation clears the field, so the next event tries again instead of receiving the
    // same rejection forever. The rethrow still fails the handlers already waiting, and each
    // reports it as its own error state. The callback runs after the assignment, so its null is
    // not overwritten.
    this.service ??= this.createService().catch((e: unknown) => {
      this.service = null;
      throw e;
    });
    return this.service;
  }

  /**
   * Returns null where `acting` would throw; the revenue payment relies on that.
   */
  private currentUser(): User | null {
    const state = this.authBloc.state;
    return state instanceof AuthStateAuthenticated ? state.user : null;
  }

  /** The signed-in user (and station); anything else fails the handler. */
  private acting(o: { needsStation?: boolean } = {}): {
    user: User;
    station: CarWashStation | null;
  } {
    // Read anew on each call, so a handler acts for whoever is signed in when it runs, not for the
    // user present when the bloc was built.
    const state = this.authBloc.state;
    // An authenticated state that carries no user counts as signed out.
    if (!(state instanceof AuthStateAuthenticated) || !state.user) {
      throw new Error('Aucun utilisateur connecté');
    }
    // Checked only on request: callers that leave the option out may get a null station and must
    // not rely on it.
    if (o.needsStation && !state.station) throw new Error('Aucune station connectée');
    return { user: state.user, station: state.station };
  }
}
