/*
 * Turns client events into the states the screens show. The constructor registers one handler per
 * kind of event; each gets the service through a shared promise, calls it and emits the outcome. A
 * successful add or update queues a load event, so the list and its figures come back through the
 * same path as a first load. Failed month figures are logged and shown as none, without hiding the
 * clients.
 */
import type { Client } from '../../data/records/Client.ts';
import type { ClientType } from '../../data/records/ClientType.ts';
import { Bloc } from '../../platform/bloc/Bloc.ts';
import { FreshState } from '../../platform/bloc/stateEquality.ts';
import { errorMessageOf } from '../../platform/errors.ts';
import { createLogger } from '../../platform/logger.ts';
import type { ClientMonthFigures } from './ClientDao.ts';
import type { ClientService } from './ClientService.ts';
import { failureText } from './failureText.ts';

const log = createLogger('ClientBloc');

export abstract class ClientEvent {}
export class ClientEventLoadClients extends ClientEvent {}
export class ClientEventLoadClientTypes extends ClientEvent {}
export class ClientEventAddClient extends ClientEvent {
  constructor(readonly client: Client) {
    super();
  }
}
export class ClientEventUpdateClient extends ClientEvent {
  constructor(readonly client: Client) {
    super();
  }
}
/** The washes changed: the month's figures are read again, the list stays. */
export class ClientEventRefreshMonthFigures extends ClientEvent {}

// Every emission counts: two states of one kind in a row both reach the screens.
export abstract class ClientState extends FreshState {}
export class ClientStateInitial extends ClientState {}
export class ClientStateLoading extends ClientState {}
export class ClientStateLoaded extends ClientState {
  constructor(
    readonly clients: readonly Client[],
    /** By client id; a client without washes this month has no entry. */
    readonly monthFigures: ReadonlyMap<string, ClientMonthFigures> = new Map(),
  ) {
    super();
  }
}
/**
 * Once emitted, this takes the place of a loaded list as the current state, so a refresh of the
 * month figures does nothing until the clients are loaded again.
 */
export class ClientStateTypesLoaded extends ClientState {
  constructor(readonly types: readonly ClientType[]) {
    super();
  }
}
export class ClientStateAdding extends ClientState {}
export class ClientStateAdded extends ClientState {}
export class ClientStateUpdating extends ClientState {}
export class ClientStateUpdated extends ClientState {}
export class ClientStateError extends ClientState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Passed to the constructor, so a test can hand in a service built on its own clock and database.
 */
export type ClientServiceLoader = () => Promise<ClientService>;

// The service and its SQL load with the first event, not with the app.
const loadClientService: ClientServiceLoader = async () =>
  new (await import('./ClientService.ts')).ClientService();

/** The clients' controller, one for the whole app. */
export class ClientBloc extends Bloc<ClientEvent, ClientState> {
  /**
   * Holds the promise and not the service, so events that arrive during the load wait for the same
   * one. Null before the first event and again after a failed load.
   */
  private servicePromise: Promise<ClientService> | null = null;

  constructor(private readonly loadService: ClientServiceLoader = loadClientService) {
    super(new ClientStateInitial());
    this.on(ClientEventLoadClients, async (_e, emit) => {
      emit(new ClientStateLoading());
      try {
        const service = await this.service();
        // The two reads start together. `monthFigures` catches its own failures, so a rejection
        // here comes from the list.
        const [clients, figures] = await Promise.all([
          service.getClients(),
          this.monthFigures(service),
        ]);
        emit(new ClientStateLoaded(clients, figures));
      } catch (e) {
        emit(new ClientStateError(failureText(e)));
      }
    });
    this.on(ClientEventLoadClientTypes, async (_e, emit) => {
      try {
        const types = await (await this.service()).getClientTypes();
        emit(new ClientStateTypesLoaded(types));
      } catch (e) {
        emit(new ClientStateError(`Failed to load client types: ${failureText(e)}`));
      }
    });
    this.on(ClientEventAddClient, async (event, emit) => {
      emit(new ClientStateAdding());
      try {
        await (await this.service()).addClient(event.client);
      } catch (e) {
        emit(new ClientStateError(`Failed to add client: ${failureText(e)}`));
        // Leaves before the added state and the reload, so a refused add ends on its error
        // message.
        return;
      }
      emit(new ClientStateAdded());
      // Queued after the added state, so listeners see the success first, then the loading and
      // loaded states of the reload.
      this.add(new ClientEventLoadClients());
    });
    this.on(ClientEventUpdateClient, async (event, emit) => {
      emit(new ClientStateUpdating());
      try {
        await (await this.service()).updateClient(event.client);
      } catch (e) {
        emit(new ClientStateError(`Failed to update client: ${failureText(e)}`));
        return;
      }
      emit(new ClientStateUpdated());
      this.add(new ClientEventLoadClients());
    });
    this.on(ClientEventRefreshMonthFigures, async (_e, emit) => {
      // Figures are shown only beside a list. Checking before asking for the service also means
      // that an early refresh does not load it.
      if (!(this.state instanceof ClientStateLoaded)) return;
      const figures = await this.monthFigures(await this.service());
      // Only when nothing else was emitted meanwhile, so a newer list is never replaced.
      const current = this.state;
      // If a load began during the read, the state is now loading and these figures are dropped,
      // since that load reads its own. If a newer list has already arrived, its clients are kept
      // and only the figures change.
      if (current instanceof ClientStateLoaded)
        emit(new ClientStateLoaded(current.clients, figures));
    });
  }

  private service(): Promise<ClientService> {
    // A failed load clears the field, so the next event tries again instead of meeting the same
    // rejection for good. The rethrow still tells the handlers already waiting.
    this.servicePromise ??= this.loadService().catch((e: unknown) => {
      this.servicePromise = null;
      throw e;
    });
    return this.servicePromise;
  }

  /** A failed read of the figures shows zeros rather than no clients. */
  private async monthFigures(service: ClientService): Promise<Map<string, ClientMonthFigures>> {
    try {
      // The `await` keeps a rejection inside this `try`; returning the bare promise would let it
      // pass the `catch` and fail the whole load.
      return await service.getMonthFigures();
    } catch (e) {
      log.error(`Month figures not read: ${errorMessageOf(e)}`);
      return new Map();
    }
  }
}
