import type { Service } from '../../data/records/Service.ts';
import type { ServiceWashedItem } from '../../data/records/ServiceWashedItem.ts';
import type { WashedItem } from '../../data/records/WashedItem.ts';
import { type Clock, systemClock } from '../../data/values/Clock.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { Bloc, type Emitter } from '../../platform/bloc/Bloc.ts';
import { FreshState, KindState, ValueState } from '../../platform/bloc/stateEquality.ts';
import { exceptionText } from '../../platform/errors.ts';
import type { ServiceService } from './ServiceService.ts';

export abstract class ServicesEvent {}

/** The catalogue screen opens: services, vehicle types and prices. */
export class ServicesEventLoadAll extends ServicesEvent {}
export class ServicesEventLoadServices extends ServicesEvent {}
export class ServicesEventLoadVehicleTypes extends ServicesEvent {}
export class ServicesEventLoadPrices extends ServicesEvent {}

export class ServicesEventAddService extends ServicesEvent {
  constructor(readonly service: Service) {
    super();
  }
}
export class ServicesEventUpdateService extends ServicesEvent {
  constructor(readonly service: Service) {
    super();
  }
}
export class ServicesEventAddVehicleType extends ServicesEvent {
  constructor(readonly vehicleType: WashedItem) {
    super();
  }
}
export class ServicesEventUpdateVehicleType extends ServicesEvent {
  constructor(readonly vehicleType: WashedItem) {
    super();
  }
}
export class ServicesEventAddPrice extends ServicesEvent {
  constructor(readonly price: ServiceWashedItem) {
    super();
  }
}
export class ServicesEventUpdatePrice extends ServicesEvent {
  constructor(readonly price: ServiceWashedItem) {
    super();
  }
}

export class ServicesStateInitial extends KindState {}
export class ServicesStateLoading extends KindState {}
export class ServicesStateProcessing extends KindState {}

export class ServicesStateError extends ValueState {
  constructor(
    readonly message: string,
    /** The write refused, so its sender knows the refusal is its own; none for a read. */
    readonly request: ServicesEvent | null = null,
  ) {
    super();
  }
  protected get props() {
    return [this.message, this.request];
  }
}

/** A write succeeded; the loaded state follows at once. */
export class ServicesStateSuccess extends ValueState {
  constructor(
    readonly message: string,
    readonly request: ServicesEvent | null = null,
  ) {
    super();
  }
  protected get props() {
    return [this.message, this.request];
  }
}

/** The whole catalogue; never equal to another emission, so every one redraws the tabs. */
export class ServicesStateLoaded extends FreshState {
  constructor(
    readonly services: readonly Service[],
    readonly vehicleTypes: readonly WashedItem[],
    readonly prices: readonly ServiceWashedItem[],
    readonly emittedAt: DateTime,
  ) {
    super();
  }
}

export class ServicesStateServicesLoaded extends FreshState {
  constructor(readonly services: readonly Service[]) {
    super();
  }
}
export class ServicesStateVehicleTypesLoaded extends FreshState {
  constructor(readonly vehicleTypes: readonly WashedItem[]) {
    super();
  }
}
export class ServicesStatePricesLoaded extends FreshState {
  constructor(readonly prices: readonly ServiceWashedItem[]) {
    super();
  }
}

export type ServicesState =
  | ServicesStateInitial
  | ServicesStateLoading
  | ServicesStateProcessing
  | ServicesStateError
  | ServicesStateSuccess
  | ServicesStateLoaded
  | ServicesStateServicesLoaded
  | ServicesStateVehicleTypesLoaded
  | ServicesStatePricesLoaded;

/** What the controller asks of the catalogue service. */
export type CatalogueOperations = Pick<
  ServiceService,
  | 'getServices'
  | 'getVehicleTypes'
  | 'getPrices'
  | 'addService'
  | 'updateService'
  | 'addVehicleType'
  | 'updateVehicleType'
  | 'addPrice'
  | 'updatePrice'
>;

// The service, its SQL and its rules load with the first event, not with the app.
const loadCatalogueService = (): Promise<CatalogueOperations> =>
  import('./ServiceService.ts').then((m) => new m.ServiceService());

type Emit = Emitter<ServicesState>;

/** Replaces the first record with the same id; nothing when there is none. */
function replaced<T extends { id: string }>(list: T[], record: T): void {
  const at = list.findIndex((r) => r.id === record.id);
  if (at >= 0) list[at] = record;
}

/**
 * The catalogue's controller, one for the app. It keeps the last lists it loaded and patches them
 * after each write, so every tab shows a change without reading the catalogue again. Handlers do
 * not wait for one another.
 */
export class ServicesBloc extends Bloc<ServicesEvent, ServicesState> {
  services: Service[] = [];
  vehicleTypes: WashedItem[] = [];
  prices: ServiceWashedItem[] = [];
  private service: Promise<CatalogueOperations> | null = null;

  constructor(
    private readonly loadService: () => Promise<CatalogueOperations> = loadCatalogueService,
    private readonly now: Clock = systemClock,
  ) {
    super(new ServicesStateInitial());
    this.on(ServicesEventLoadAll, (_e, emit) => this.onLoadAll(emit));
    this.on(ServicesEventLoadServices, (_e, emit) =>
      this.loadOne(emit, 'Erreur lors du chargement des services: ', async (s) => {
        this.services = await s.getServices();
        return new ServicesStateServicesLoaded([...this.services]);
      }),
    );
    this.on(ServicesEventLoadVehicleTypes, (_e, emit) =>
      this.loadOne(emit, 'Erreur lors du chargement des éléments lavés: ', async (s) => {
        this.vehicleTypes = await s.getVehicleTypes();
        return new ServicesStateVehicleTypesLoaded([...this.vehicleTypes]);
      }),
    );
    this.on(ServicesEventLoadPrices, (_e, emit) =>
      this.loadOne(emit, 'Erreur lors du chargement des prix: ', async (s) => {
        this.prices = await s.getPrices();
        return new ServicesStatePricesLoaded([...this.prices]);
      }),
    );
    this.on(ServicesEventAddService, (e, emit) =>
      this.write(e, emit, 'Service ajouté avec succès', async (s) => {
        this.services.push(await s.addService(e.service));
      }),
    );
    this.on(ServicesEventUpdateService, (e, emit) =>
      this.write(e, emit, 'Service mis à jour avec succès', async (s) => {
        replaced(this.services, await s.updateService(e.service));
      }),
    );
    this.on(ServicesEventAddVehicleType, (e, emit) =>
      this.write(e, emit, 'Élément lavé ajouté avec succès', async (s) => {
        this.vehicleTypes.push(await s.addVehicleType(e.vehicleType));
      }),
    );
    this.on(ServicesEventUpdateVehicleType, (e, emit) =>
      this.write(e, emit, 'Élément lavé mis à jour avec succès', async (s) => {
        replaced(this.vehicleTypes, await s.updateVehicleType(e.vehicleType));
      }),
    );
    this.on(ServicesEventAddPrice, (e, emit) =>
      this.write(e, emit, 'Prix ajouté avec succès', async (s) => {
        this.prices.push(await s.addPrice(e.price));
      }),
    );
    this.on(ServicesEventUpdatePrice, (e, emit) =>
      this.write(e, emit, 'Prix mis à jour avec succès', async (s) => {
        replaced(this.prices, await s.updatePrice(e.price));
      }),
    );
  }

  private catalogue(): Promise<CatalogueOperations> {
    // A failed load is forgotten, so the next event tries again.
    this.service ??= this.loadService().catch((e: unknown) => {
      this.service = null;
      throw e;
    });
    return this.service;
  }

  private loaded(): ServicesStateLoaded {
    return new ServicesStateLoaded(
      [...this.services],
      [...this.vehicleTypes],
      [...this.prices],
      this.now(),
    );
  }

  /** Each list is kept as soon as it is read, so a later failure leaves the earlier ones fresh. */
  private async onLoadAll(emit: Emit): Promise<void> {
    emit(new ServicesStateLoading());
    try {
      const s = await this.catalogue();
      this.services = await s.getServices();
      this.vehicleTypes = await s.getVehicleTypes();
      this.prices = await s.getPrices();
      emit(this.loaded());
    } catch (e) {
      emit(new ServicesStateError(`Erreur lors du chargement des services: ${exceptionText(e)}`));
    }
  }

  /** A retry of one list; the whole catalogue follows so the tabs draw their lists again. */
  private async loadOne(
    emit: Emit,
    prefix: string,
    read: (s: CatalogueOperations) => Promise<ServicesState>,
  ): Promise<void> {
    emit(new ServicesStateLoading());
    try {
      emit(await read(await this.catalogue()));
      emit(this.loaded());
    } catch (e) {
      emit(new ServicesStateError(prefix + exceptionText(e)));
    }
  }

  private async write(
    request: ServicesEvent,
    emit: Emit,
    success: string,
    apply: (s: CatalogueOperations) => Promise<void>,
  ): Promise<void> {
    emit(new ServicesStateProcessing());
    try {
      await apply(await this.catalogue());
      emit(new ServicesStateSuccess(success, request));
      emit(this.loaded());
    } catch (e) {
      emit(new ServicesStateError(exceptionText(e), request));
    }
  }
}
