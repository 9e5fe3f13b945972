/*
 * Turns a processing or reset request into a loading state followed by one success or error state.
 * Both events go through the same run method, which differs only in the operation and the texts it
 * is given. The service is held as a promise, so an injected one and one imported on demand are
 * awaited alike.
 */
import { Bloc } from '../../platform/bloc/Bloc.ts';
import { FreshState, KindState, ValueState } from '../../platform/bloc/stateEquality.ts';
import { errorMessageOf } from '../../platform/errors.ts';
import type { ProcessingResult, ResetResult, SynchroService } from '../../sync/index.ts';

export abstract class SynchroEvent {}
export class SynchroEventProcess extends SynchroEvent {}
export class SynchroEventReset extends SynchroEvent {}

export type SynchroResult = ProcessingResult | ResetResult;

export class SynchroStateInitial extends KindState {}
export class SynchroStateLoading extends KindState {}

export class SynchroStateSuccess extends FreshState {
  constructor(readonly result: SynchroResult) {
    super();
  }
}

export class SynchroStateError extends ValueState {
  constructor(
    readonly message: string,
    /** The processing's result when it ran with failures: its counts and errors are shown. */
    readonly result: SynchroResult | null = null,
  ) {
    super();
  }
  protected get props() {
    return [this.message, this.result];
  }
}

export type SynchroState =
  SynchroStateInitial | SynchroStateLoading | SynchroStateSuccess | SynchroStateError;

/** Applies the server's changes and runs the full reset for the download screen. */
export class SynchroBloc extends Bloc<SynchroEvent, SynchroState> {
  private service: Promise<SynchroService> | null;

  /** Without `service`, the device's one loads at first use: the login screen never needs it. */
  constructor(service?: SynchroService) {
    super(new SynchroStateInitial());
    this.service = service ? Promise.resolve(service) : null;
    // The service is awaited inside the operation, so a failure to load it also ends as an error
    // state with this prefix.
    this.on(SynchroEventProcess, (_e, emit) =>
      this.run(emit, async () => (await this.synchroService()).processPendingSynchros(), {
        fallback: 'Synchronisation échouée',
        prefix: 'Erreur lors de la synchronisation: ',
      }),
    );
    this.on(SynchroEventReset, (_e, emit) =>
      this.run(emit, async () => (await this.synchroService()).resetBusinessLogicData(), {
        fallback: 'Réinitialisation échouée',
        prefix: 'Erreur lors de la réinitialisation: ',
      }),
    );
  }

  /**
   * Emits no state: a failure rejects to the caller, which has to choose what to assume.
   */
  async hasPendingUploads(): Promise<boolean> {
    return (await this.synchroService()).hasPendingData();
  }

  private synchroService(): Promise<SynchroService> {
    // The promise is stored before it settles, so calls made while the import is running share one
    // service.
    this.service ??= import('../../sync/engine.ts').then((m) => m.createSynchroService());
    return this.service;
  }

  private async run(
    emit: (s: SynchroState) => void,
    operation: () => Promise<SynchroResult>,
    texts: { fallback: string; prefix: string },
  ): Promise<void> {
    emit(new SynchroStateLoading());
    try {
      const result = await operation();
      // Anything but a strict true is a failure. The result travels with the error, and an empty
      // message is replaced by the fallback text.
      if (result.success === true) emit(new SynchroStateSuccess(result));
      else emit(new SynchroStateError(result.message || texts.fallback, result));
    } catch (e) {
      // An operation that threw has no result to attach, so result stays null and the screen
      // neither reloads its list nor opens the failure dialog.
      emit(new SynchroStateError(`${texts.prefix}${errorMessageOf(e)}`));
    }
  }
}
