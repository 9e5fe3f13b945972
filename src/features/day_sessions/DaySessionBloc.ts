import { DaySessionSelection } from '../../core/state/DaySessionSelection.ts';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import { Bloc } from '../../platform/bloc/Bloc.ts';
import { KindState, ValueState } from '../../platform/bloc/stateEquality.ts';
import { errorMessageOf } from '../../platform/errors.ts';
import type { AuthBloc } from '../accounts/index.ts';

export abstract class DaySessionEvent {}

/** Looks up the open working day and hands it to the device's open-day holder. */
export class DaySessionEventLoadCurrentDay extends DaySessionEvent {}

export class DaySessionStateInitial extends KindState {}

export class DaySessionStateLoading extends KindState {}

/** The open day, or null when none is open. */
export class DaySessionStateCurrentDayLoaded extends ValueState {
  constructor(readonly currentDay: DaySession | null) {
    super();
  }
  protected get props() {
    return [this.currentDay];
  }
}

export class DaySessionStateError extends ValueState {
  constructor(readonly message: string) {
    super();
  }
  protected get props() {
    return [this.message];
  }
}

export type DaySessionState =
  | DaySessionStateInitial
  | DaySessionStateLoading
  | DaySessionStateCurrentDayLoaded
  | DaySessionStateError;

/**
 * The working-day controller; for now it only loads the open day. It alone sets and clears
 * `DaySessionSelection`, which the wash and cash services read before they write.
 */
export class DaySessionBloc extends Bloc<DaySessionEvent, DaySessionState> {
  private readonly daySessionDao = DaySessionDao.instance();

  /** The source of the acting user and station. */
  constructor(readonly authBloc: AuthBloc) {
    super(new DaySessionStateInitial());
    this.on(DaySessionEventLoadCurrentDay, async (_e, emit) => {
      emit(new DaySessionStateLoading());
      try {
        const day = await this.daySessionDao.getCurrentOpenDay();
        if (day) DaySessionSelection.instance.setCurrentDay(day);
        else DaySessionSelection.instance.clearCurrentDay();
        emit(new DaySessionStateCurrentDayLoaded(day));
      } catch (e) {
        DaySessionSelection.instance.clearCurrentDay();
        emit(
          new DaySessionStateError(
            `Erreur lors du chargement de la journée actuelle: ${errorMessageOf(e)}`,
          ),
        );
      }
    });
  }
}
