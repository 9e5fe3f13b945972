import { Bloc } from '../../platform/bloc/Bloc.ts';
import { FreshState } from '../../platform/bloc/stateEquality.ts';

/** Every event makes a new state, even with the same values: hence never equal. */
export class ShellState extends FreshState {
  constructor(
    readonly showBackButton = false,
    readonly closeDrawerRequested = false,
  ) {
    super();
  }

  copyWith(c: { showBackButton?: boolean; closeDrawerRequested?: boolean }): ShellState {
    return new ShellState(
      c.showBackButton ?? this.showBackButton,
      c.closeDrawerRequested ?? this.closeDrawerRequested,
    );
  }
}

export abstract class ShellEvent {}

/** A screen pushes a page of its own (true) or has closed it (false). */
export class ShellEventShowBackButton extends ShellEvent {
  constructor(readonly show: boolean) {
    super();
  }
}

export class ShellEventCloseDrawer extends ShellEvent {}

export class ShellEventDrawerClosed extends ShellEvent {}

/** The shell's own state: the app bar's back arrow and the drawer's close request. */
export class ShellStateBloc extends Bloc<ShellEvent, ShellState> {
  constructor() {
    super(new ShellState());
    this.on(ShellEventShowBackButton, (e, emit) =>
      emit(this.state.copyWith({ showBackButton: e.show })),
    );
    this.on(ShellEventCloseDrawer, (_e, emit) =>
      emit(this.state.copyWith({ closeDrawerRequested: true })),
    );
    this.on(ShellEventDrawerClosed, (_e, emit) =>
      emit(this.state.copyWith({ closeDrawerRequested: false })),
    );
  }
}
