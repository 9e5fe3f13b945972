/*
 * Turns cash register events into states: each handler registered in the constructor awaits the
 * service, then emits a loaded or saved state, or an error state with the failure's text. All
 * handlers share one lazily created service promise. Booking and changing a movement also need an
 * authenticated user with a station, and booking needs an open day. A successful change adds a
 * further event that reloads the list of the movement's day.
 */
import { v4 as uuidv4 } from 'uuid';
import { CashMovement } from '../../data/records/CashMovement.ts';
import type { Movement } from '../../data/records/Movement.ts';
import type { PaymentMethod } from '../../data/records/PaymentMethod.ts';
import { type Clock, systemClock } from '../../data/values/Clock.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { Bloc } from '../../platform/bloc/Bloc.ts';
import { FreshState, KindState, ValueState } from '../../platform/bloc/stateEquality.ts';
import { exceptionText } from '../../platform/errors.ts';
import { AuthStateAuthenticated, type AuthBloc } from '../accounts/index.ts';
import type { CashMovementService } from './CashMovementService.ts';
import type { CashTotals, OperationTypeGroup } from './DayCashRegister.ts';

// --- events ---

export abstract class CashMovementEvent {}

export class CashMovementEventLoadDayRegister extends CashMovementEvent {
  constructor(readonly date: DateTime) {
    super();
  }
}

export class CashMovementEventLoadDayMovements extends CashMovementEvent {
  constructor(readonly date: DateTime) {
    super();
  }
}

export class CashMovementEventLoadFormData extends CashMovementEvent {}

/**
 * The create handler passes amount and detail on as they come, so the sender has to check them
 * first.
 */
export class CashMovementEventCreate extends CashMovementEvent {
  constructor(
    readonly movementKind: Movement,
    readonly paymentMethod: PaymentMethod,
    readonly amount: number,
    readonly detail: string,
    /** The open day's date when the form sent it; not read. */
    readonly day: DateTime | null,
  ) {
    super();
  }
}

/**
 * cashMovement is the record as it was before the change; the new values travel beside it.
 */
export class CashMovementEventUpdate extends CashMovementEvent {
  constructor(
    readonly cashMovement: CashMovement,
    readonly paymentMethod: PaymentMethod,
    readonly amount: number,
    readonly detail: string,
  ) {
    super();
  }
}

export class CashMovementEventLoadOperationMovements extends CashMovementEvent {
  constructor(
    readonly date: DateTime,
    readonly operationTypeKey: string,
  ) {
    super();
  }
}

// --- states ---

export class CashMovementStateInitial extends KindState {}
export class CashMovementStateLoading extends KindState {}

export class CashMovementStateDayRegisterLoaded extends ValueState {
  constructor(
    readonly movements: readonly CashMovement[],
    readonly totals: CashTotals,
    readonly operationGroups: readonly OperationTypeGroup[],
    readonly date: DateTime,
  ) {
    super();
  }
  /**
   * These are the values by which two such states compare, so a field added to the constructor
   * belongs here too.
   */
  protected get props() {
    return [this.movements, this.totals, this.operationGroups, this.date];
  }
}

export class CashMovementStateDayMovementsLoaded extends ValueState {
  constructor(
    readonly movements: readonly CashMovement[],
    readonly date: DateTime,
  ) {
    super();
  }
  protected get props() {
    return [this.movements, this.date];
  }
}

/** Never equal: reopening a group always shows its fresh list. */
export class CashMovementStateOperationMovementsLoaded extends FreshState {
  constructor(readonly movements: readonly CashMovement[]) {
    super();
  }
}

export class CashMovementStateFormDataLoaded extends ValueState {
  constructor(
    readonly movementKinds: readonly Movement[],
    readonly paymentMethods: readonly PaymentMethod[],
  ) {
    super();
  }
  protected get props() {
    return [this.movementKinds, this.paymentMethods];
  }
}

/**
 * Ends both a booking and a change. It is a FreshState, so a second save in a row still counts as
 * a new state.
 */
export class CashMovementStateSaved extends FreshState {}

/** Never equal: two equal refusals in a row both show. */
export class CashMovementStateError extends FreshState {
  constructor(readonly message: string) {
    super();
  }
}

export type CashMovementState =
  | CashMovementStateInitial
  | CashMovementStateLoading
  | CashMovementStateDayRegisterLoaded
  | CashMovementStateDayMovementsLoaded
  | CashMovementStateOperationMovementsLoaded
  | CashMovementStateFormDataLoaded
  | CashMovementStateSaved
  | CashMovementStateError;

/**
 * The refusal shown when a movement is booked while no day is open.
 */
export const START_A_DAY_FIRST = "Veuillez d'abord démarrer une session.";

/**
 * Asynchronous so that the service's module can itself be loaded on demand; a test can pass a
 * factory that resolves to its own service.
 */
export type CashMovementServiceFactory = () => Promise<CashMovementService>;

/**
 * The import at the top is type-only and vanishes at run time, so the service's module loads when
 * this function is first called. A value import up there would load it together with this module.
 */
const loadCashMovementService: CashMovementServiceFactory = () =>
  import('./CashMovementService.ts').then((m) => new m.CashMovementService());

/** The cash register's controller, one for the app; its service loads at the first event. */
export class CashMovementBloc extends Bloc<CashMovementEvent, CashMovementState> {
  /**
   * Holds the promise rather than the service, so handlers that ask while it is still loading
   * share one instance. Null before the first request and again after a failed load.
   */
  private service: Promise<CashMovementService> | null = null;

  /** `authBloc` gives the acting user and station. */
  constructor(
    readonly authBloc: AuthBloc,
    private readonly createService: CashMovementServiceFactory = loadCashMovementService,
    private readonly now: Clock = systemClock,
  ) {
    super(new CashMovementStateInitial());

    this.on(CashMovementEventLoadDayMovements, async (e, emit) => {
      emit(new CashMovementStateLoading());
      try {
        const movements = await (await this.cashService()).getMovementsOfDay(e.date);
        emit(new CashMovementStateDayMovementsLoaded(movements, e.date));
      } catch (err) {
        emit(new CashMovementStateError(exceptionText(err)));
      }
    });

    this.on(CashMovementEventLoadFormData, async (_e, emit) => {
      emit(new CashMovementStateLoading());
      try {
        const data = await (await this.cashService()).getFormData();
        emit(new CashMovementStateFormDataLoaded(data.movementKinds, data.paymentMethods));
      } catch (err) {
        emit(new CashMovementStateError(exceptionText(err)));
      }
    });

    this.on(CashMovementEventCreate, async (e, emit) => {
      emit(new CashMovementStateLoading());
      try {
        // Comes before the service is asked for, so without a signed-in user nothing is loaded or
        // written; the throw ends in the catch below as an error state.
        const { user, station } = this.acting();
        const service = await this.cashService();
        // The open day is looked up at the moment of saving, and its id is what ties the movement
        // to a session; the day sent with the event plays no part.
        const openDay = await service.getCurrentOpenDay();
        if (!openDay) {
          emit(new CashMovementStateError(START_A_DAY_FIRST));
          // Leaves before anything is written; the error state just emitted replaces Loading.
          return;
        }
        await service.createCashMovement(
          new CashMovement({
            id: uuidv4(),
            operationId: uuidv4(),
            daySessionId: openDay.id,
            movement: e.movementKind,
            movementId: e.movementKind.id,
            paymentMethod: e.paymentMethod,
            paymentMethodId: e.paymentMethod.id,
            operationTypeId: '',
            amount: e.amount,
            detail: e.detail,
            createdAt: this.now(),
            isSynced: false,
            existOnServer: false,
            carWashStationId: station.id,
            createdBy: user.id,
            syncAction: 'INSERT',
          }),
        );
        emit(new CashMovementStateSaved());
      } catch (err) {
        emit(new CashMovementStateError(exceptionText(err)));
      }
    });

    this.on(CashMovementEventUpdate, async (e, emit) => {
      emit(new CashMovementStateLoading());
      try {
        const { user } = this.acting();
        const service = await this.cashService();
        await service.updateCashMovement(e.amount, e.detail, e.cashMovement, e.paymentMethod, user);
        // Saved goes out before the reload is added, so a listener waiting for it gets it ahead of
        // the reload's own Loading and list states. Changing on the 14th a movement of the 12th
        // reloads the 12th; a movement without its day session reloads the current date.
        emit(new CashMovementStateSaved());
        // The changed movement's own day, so the list never sits under another date.
        this.add(
          new CashMovementEventLoadDayMovements(e.cashMovement.daySession?.day ?? this.now()),
        );
      } catch (err) {
        emit(new CashMovementStateError(exceptionText(err)));
      }
    });

    // Unlike the other handlers this one emits no Loading, so the previous state stands until the
    // list or an error arrives.
    this.on(CashMovementEventLoadOperationMovements, async (e, emit) => {
      try {
        const service = await this.cashService();
        emit(
          new CashMovementStateOperationMovementsLoaded(
            await service.getMovementsOfOperation(e.date, e.operationTypeKey),
          ),
        );
      } catch (err) {
        emit(new CashMovementStateError(exceptionText(err)));
      }
    });

    this.on(CashMovementEventLoadDayRegister, async (e, emit) => {
      emit(new CashMovementStateLoading());
      try {
        const r = await (await this.cashService()).getDayRegister(e.date);
        // The date shown is the one the service returns with the register, not the one in the
        // event.
        emit(
          new CashMovementStateDayRegisterLoaded(r.movements, r.totals, r.operationGroups, r.date),
        );
      } catch (err) {
        emit(new CashMovementStateError(exceptionText(err)));
      }
    });
  }

  /**
   * Creates the service at the first call and hands the same promise to every later one. The
   * assignment happens before any waiting, so two events close together cannot start two loads.
   */
  private cashService(): Promise<CashMovementService> {
    this.service ??= this.createService().catch((e: unknown) => {
      // Forgetting the failed promise lets the next event try again; kept, it would make every
      // later event fail with the same old error. The rethrow still tells the handlers already
      // waiting.
      this.service = null;
      throw e;
    });
    return this.service;
  }

  /**
   * Reads the signed-in user and station afresh at each call, so a change of user counts from the
   * next event on. Throws when either is missing, which the calling handlers turn into an error
   * state.
   */
  private acting() {
    const state = this.authBloc.state;
    if (!(state instanceof AuthStateAuthenticated) || !state.user || !state.station) {
      throw new Error('Aucun utilisateur connecté');
    }
    return { user: state.user, station: state.station };
  }
}
