/*
 * Turns a request for a reference list into one DAO read and publishes the outcome as states. The
 * constructor binds each event class to a handler built by the shared `load` helper, which emits
 * loading, then either the list in its own state class or an error carrying the failure's text.
 * The controller holds one state at a time, so a list that was loaded earlier is gone from it as
 * soon as another load begins.
 */
import { MovementDao } from '../../data/dao/MovementDao.ts';
import { OperationTypeDao } from '../../data/dao/OperationTypeDao.ts';
import { OutputReasonDao } from '../../data/dao/OutputReasonDao.ts';
import { PaymentMethodDao } from '../../data/dao/PaymentMethodDao.ts';
import { RoleDao } from '../../data/dao/RoleDao.ts';
import type { ArticleOutputReason } from '../../data/records/ArticleOutputReason.ts';
import type { Movement } from '../../data/records/Movement.ts';
import type { OperationType } from '../../data/records/OperationType.ts';
import type { PaymentMethod } from '../../data/records/PaymentMethod.ts';
import type { Role } from '../../data/records/Role.ts';
import { Bloc, type Emitter } from '../../platform/bloc/Bloc.ts';
import { KindState, ValueState } from '../../platform/bloc/stateEquality.ts';

/**
 * The events carry no data: the class alone selects the handler, so a new kind of list needs its
 * own event class and an `on` registration in the constructor.
 */
export abstract class ReferenceDataEvent {}
export class ReferenceDataEventLoadRoles extends ReferenceDataEvent {}
export class ReferenceDataEventLoadOutputReasons extends ReferenceDataEvent {}
export class ReferenceDataEventLoadMovements extends ReferenceDataEvent {}
export class ReferenceDataEventLoadOperationTypes extends ReferenceDataEvent {}
export class ReferenceDataEventLoadAllPaymentMethods extends ReferenceDataEvent {}
export class ReferenceDataEventLoadPaymentMethodsExceptCredit extends ReferenceDataEvent {}

export class ReferenceDataStateInitial extends KindState {}
export class ReferenceDataStateLoading extends KindState {}

export class ReferenceDataStateError extends ValueState {
  constructor(readonly message: string) {
    super();
  }
  protected get props() {
    return [this.message];
  }
}

/** A list loaded; each kind of list has its own state class. */
export abstract class ListLoaded<T> extends ValueState {
  constructor(readonly items: readonly T[]) {
    super();
  }
  protected get props() {
    return [this.items];
  }
}
/**
 * The subclass tells a listener, through `instanceof`, which list has arrived; the getter only
 * gives the shared `items` a fitting name.
 */
export class ReferenceDataStateRolesLoaded extends ListLoaded<Role> {
  get roles() {
    return this.items;
  }
}
export class ReferenceDataStateOutputReasonsLoaded extends ListLoaded<ArticleOutputReason> {
  get reasons() {
    return this.items;
  }
}
export class ReferenceDataStateMovementsLoaded extends ListLoaded<Movement> {
  get movements() {
    return this.items;
  }
}
export class ReferenceDataStateOperationTypesLoaded extends ListLoaded<OperationType> {
  get operationTypes() {
    return this.items;
  }
}
/**
 * Shared by both payment method events, so the state itself does not tell whether credit was left
 * out; that depends on the event that was sent.
 */
export class ReferenceDataStatePaymentMethodsLoaded extends ListLoaded<PaymentMethod> {
  get paymentMethods() {
    return this.items;
  }
}

/**
 * `ListLoaded<unknown>` covers the list states as a group. Code that reads the items must first
 * narrow to the concrete class, otherwise their type stays unknown.
 */
export type ReferenceDataState =
  | ReferenceDataStateInitial
  | ReferenceDataStateLoading
  | ReferenceDataStateError
  | ListLoaded<unknown>;

/** Loads one reference list at a time for a screen that shows it. */
export class ReferenceDataBloc extends Bloc<ReferenceDataEvent, ReferenceDataState> {
  private readonly roleDao = new RoleDao();
  private readonly outputReasonDao = new OutputReasonDao();
  private readonly movementDao = new MovementDao();
  private readonly operationTypeDao = new OperationTypeDao();
  private readonly paymentMethodDao = new PaymentMethodDao();

  constructor() {
    super(new ReferenceDataStateInitial());
    // Builds a handler from a read and the state class for its result. The shared `T` lets the
    // compiler check that the list the DAO returns fits that class's constructor.
    const load =
      <T>(read: () => Promise<T[]>, loaded: new (items: T[]) => ReferenceDataState) =>
      async (_e: ReferenceDataEvent, emit: Emitter<ReferenceDataState>) => {
        // Emitted before the read starts, so an earlier list or error is replaced while the new
        // one is on its way.
        emit(new ReferenceDataStateLoading());
        try {
          // The `await` sits inside the `try`, so a rejected read ends in the `catch` and not
          // outside the handler; the controller can then take the next event.
          emit(new loaded(await read()));
        } catch (e) {
          // `String` keeps the error's name in front of its message: `new Error('locked')` becomes
          // "Error: locked".
          emit(new ReferenceDataStateError(String(e)));
        }
      };
    this.on(
      ReferenceDataEventLoadRoles,
      load(() => this.roleDao.getAllRoles(), ReferenceDataStateRolesLoaded),
    );
    this.on(
      ReferenceDataEventLoadOutputReasons,
      load(() => this.outputReasonDao.getAllReasons(), ReferenceDataStateOutputReasonsLoaded),
    );
    this.on(
      ReferenceDataEventLoadMovements,
      load(() => this.movementDao.getAll(), ReferenceDataStateMovementsLoaded),
    );
    this.on(
      ReferenceDataEventLoadOperationTypes,
      load(() => this.operationTypeDao.getAll(), ReferenceDataStateOperationTypesLoaded),
    );
    this.on(
      ReferenceDataEventLoadAllPaymentMethods,
      load(
        () => this.paymentMethodDao.getAllPaymentMethods(),
        ReferenceDataStatePaymentMethodsLoaded,
      ),
    );
    // Leaving credit out is the DAO's work; the list is passed on here as it was read.
    this.on(
      ReferenceDataEventLoadPaymentMethodsExceptCredit,
      load(
        () => this.paymentMethodDao.getPaymentMethodsExceptCredit(),
        ReferenceDataStatePaymentMethodsLoaded,
      ),
    );
  }
}
