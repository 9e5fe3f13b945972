/*
 * Holds the dashboard's lists in one immutable state and loads them section by section on request.
 * An event reaches the handler registered for its class, which calls load with a section name and
 * a read function. load emits a loading state, awaits the statistics service and the read, then
 * emits either the rows or an error text. The section name doubles as the stem of the state's
 * field names, so a single method serves the four sections. Loads may overlap, and for one section
 * the result that arrives last is the one kept.
 */
import type { CashMovement } from '../../data/records/CashMovement.ts';
import type { DateTime } from '../../data/values/DateTime.ts';
import { Bloc } from '../../platform/bloc/Bloc.ts';
import { ValueState } from '../../platform/bloc/stateEquality.ts';
import { exceptionText } from '../../platform/errors.ts';
import type {
  PaymentMethodCountRow,
  ServiceStatRow,
  StatisticsService,
  WashedItemStatRow,
} from './StatisticsService.ts';

/**
 * The string values show up in the text made by dataStatusText, so changing one changes that text
 * too.
 */
export enum DataStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}

/** "DataStatus.loaded" and the like. */
export function dataStatusText(status: DataStatus): string {
  return `DataStatus.${status}`;
}

export interface DashboardStateFields {
  recentMovementsStatus: DataStatus;
  washCountsByPaymentMethodStatus: DataStatus;
  washedItemStatsStatus: DataStatus;
  serviceStatsStatus: DataStatus;
  recentMovements: readonly CashMovement[];
  washCountsByPaymentMethod: readonly PaymentMethodCountRow[];
  washedItemStats: readonly WashedItemStatRow[];
  serviceStats: readonly ServiceStatRow[];
  recentMovementsError: string | null;
  washCountsByPaymentMethodError: string | null;
  washedItemStatsError: string | null;
  serviceStatsError: string | null;
  washCountsByPaymentMethodDay: DateTime | null;
  washedItemStatsDay: DateTime | null;
  serviceStatsDay: DateTime | null;
}

/**
 * In copyWith a null counts as not given, so an error text cannot be removed by passing null;
 * these flags do that instead.
 */
export type DashboardStateChanges = Partial<DashboardStateFields> & {
  clearRecentMovementsError?: boolean;
  clearWashCountsByPaymentMethodError?: boolean;
  clearWashedItemStatsError?: boolean;
  clearServiceStatsError?: boolean;
};

/**
 * Defaults and, through its keys, the list of fields that copyWith copies and props exposes. The
 * empty arrays are shared by reference between fresh states, so they must not be changed in place.
 */
const INITIAL: DashboardStateFields = {
  recentMovementsStatus: DataStatus.initial,
  washCountsByPaymentMethodStatus: DataStatus.initial,
  washedItemStatsStatus: DataStatus.initial,
  serviceStatsStatus: DataStatus.initial,
  recentMovements: [],
  washCountsByPaymentMethod: [],
  washedItemStats: [],
  serviceStats: [],
  recentMovementsError: null,
  washCountsByPaymentMethodError: null,
  washedItemStatsError: null,
  serviceStatsError: null,
  washCountsByPaymentMethodDay: null,
  washedItemStatsDay: null,
  serviceStatsDay: null,
};

/** The home's lists, each a section with its own status, rows, error text and day. */
export class DashboardState extends ValueState implements DashboardStateFields {
  /**
   * The `!` is needed because the compiler cannot see that the constructor fills these fields
   * through Object.assign.
   */
  readonly recentMovementsStatus!: DataStatus;
  readonly washCountsByPaymentMethodStatus!: DataStatus;
  readonly washedItemStatsStatus!: DataStatus;
  readonly serviceStatsStatus!: DataStatus;
  readonly recentMovements!: readonly CashMovement[];
  readonly washCountsByPaymentMethod!: readonly PaymentMethodCountRow[];
  readonly washedItemStats!: readonly WashedItemStatRow[];
  readonly serviceStats!: readonly ServiceStatRow[];
  readonly recentMovementsError!: string | null;
  readonly washCountsByPaymentMethodError!: string | null;
  readonly washedItemStatsError!: string | null;
  readonly serviceStatsError!: string | null;
  readonly washCountsByPaymentMethodDay!: DateTime | null;
  readonly washedItemStatsDay!: DateTime | null;
  readonly serviceStatsDay!: DateTime | null;

  constructor(fields: Partial<DashboardStateFields> = {}) {
    super();
    // Later sources win, so given fields override the defaults. A key present with the value
    // undefined would override its default as well; leave the key out to keep it.
    Object.assign(this, INITIAL, fields);
  }

  /**
   * Builds a full set of fields from the changes and this state, then applies the clear flags last
   * so that they beat a text passed in the same call. The flags are not keys of INITIAL and so do
   * not end up in the new state.
   */
  copyWith(c: DashboardStateChanges): DashboardState {
    const next: Partial<DashboardStateFields> = {};
    for (const key of Object.keys(INITIAL) as (keyof DashboardStateFields)[]) {
      // Null and undefined both keep the old value, while an empty list or empty string replaces
      // it. With a day already set, copyWith({ serviceStatsDay: null }) therefore still has that
      // day.
      const value = c[key] ?? this[key];
      (next as Record<string, unknown>)[key] = value;
    }
    if (c.clearRecentMovementsError) next.recentMovementsError = null;
    if (c.clearWashCountsByPaymentMethodError) next.washCountsByPaymentMethodError = null;
    if (c.clearWashedItemStatsError) next.washedItemStatsError = null;
    if (c.clearServiceStatsError) next.serviceStatsError = null;
    return new DashboardState(next);
  }

  /**
   * Values come out in the key order of INITIAL, so the same position means the same field in any
   * two states.
   */
  protected get props(): readonly unknown[] {
    return (Object.keys(INITIAL) as (keyof DashboardStateFields)[]).map((key) => this[key]);
  }
}

export abstract class DashboardEvent {}

export class DashboardEventLoadRecentMovements extends DashboardEvent {
  constructor(readonly limit = 5) {
    super();
  }
}

export class DashboardEventLoadWashCountsByPaymentMethod extends DashboardEvent {
  constructor(readonly day: DateTime) {
    super();
  }
}

export class DashboardEventLoadWashedItemStats extends DashboardEvent {
  constructor(readonly day: DateTime) {
    super();
  }
}

export class DashboardEventLoadServiceStats extends DashboardEvent {
  constructor(readonly day: DateTime) {
    super();
  }
}

/**
 * Each name is both the rows field and the stem of the fields next to it: 'serviceStats' leads to
 * serviceStatsStatus, serviceStatsError and, for sections with a day, serviceStatsDay. load builds
 * these keys as strings, so a renamed field has to keep the pattern.
 */
type Section = 'recentMovements' | 'washCountsByPaymentMethod' | 'washedItemStats' | 'serviceStats';

const ERROR_PREFIX: Record<Section, string> = {
  recentMovements: 'Erreur lors du chargement des mouvements de caisse récents: ',
  washCountsByPaymentMethod:
    'Erreur lors du chargement des comptages de lavages par méthode de paiement: ',
  washedItemStats: 'Erreur lors du chargement des statistiques des articles lavés: ',
  serviceStats: 'Erreur lors du chargement des statistiques des services: ',
};

/**
 * A lookup rather than a built key, since the flag names capitalise the section's first letter.
 */
const CLEAR_FLAG: Record<Section, keyof DashboardStateChanges> = {
  recentMovements: 'clearRecentMovementsError',
  washCountsByPaymentMethod: 'clearWashCountsByPaymentMethodError',
  washedItemStats: 'clearWashedItemStatsError',
  serviceStats: 'clearServiceStatsError',
};

/** The home dashboard's lists; the sections load independently and keep each other's results. */
export class DashboardBloc extends Bloc<DashboardEvent, DashboardState> {
  /**
   * Stays null until the first load when no service was passed in; kept as a promise so both cases
   * are awaited alike.
   */
  private service: Promise<StatisticsService> | null;

  constructor(service?: StatisticsService) {
    super(new DashboardState());
    this.service = service ? Promise.resolve(service) : null;
    // The day is null because this section has no day field in the state.
    this.on(DashboardEventLoadRecentMovements, (_e, emit) =>
      this.load('recentMovements', null, (s) => s.getRecentCashMovements(), emit),
    );
    this.on(DashboardEventLoadWashCountsByPaymentMethod, (e, emit) =>
      this.load(
        'washCountsByPaymentMethod',
        e.day,
        (s) => s.getWashCountsByPaymentMethod(e.day),
        emit,
      ),
    );
    this.on(DashboardEventLoadWashedItemStats, (e, emit) =>
      this.load('washedItemStats', e.day, (s) => s.getWashedItemStats(e.day), emit),
    );
    this.on(DashboardEventLoadServiceStats, (e, emit) =>
      this.load('serviceStats', e.day, (s) => s.getServiceStats(e.day), emit),
    );
  }

  /**
   * Imports the service module on first use. The promise itself is stored, so loads that start
   * while the import is still running share one service instance.
   */
  private statistics(): Promise<StatisticsService> {
    this.service ??= import('./StatisticsService.ts').then((m) => new m.StatisticsService());
    return this.service;
  }

  /**
   * Takes one section through loading to loaded or error. Each emit copies this.state as it stands
   * at that moment; a copy held across the await would wipe out what other sections emitted
   * meanwhile. Nothing cancels an earlier load of the same section.
   */
  private async load<T>(
    section: Section,
    day: DateTime | null,
    read: (service: StatisticsService) => Promise<T[]>,
    emit: (state: DashboardState) => void,
  ): Promise<void> {
    // Status and error change here but the rows and day do not, so the previous result stays in
    // the state during a reload.
    emit(
      this.state.copyWith({
        [`${section}Status`]: DataStatus.loading,
        [CLEAR_FLAG[section]]: true,
      }),
    );
    try {
      // Both awaits sit inside the try, so a failed import of the service ends as this section's
      // error just as a failed read does.
      const rows = await read(await this.statistics());
      const loaded: DashboardStateChanges = {
        [`${section}Status`]: DataStatus.loaded,
        [section]: rows,
      };
      // Written together with the rows, so the day tells which day the held rows belong to, not
      // which day is being requested.
      if (day !== null) (loaded as Record<string, unknown>)[`${section}Day`] = day;
      emit(this.state.copyWith(loaded));
    } catch (e) {
      // Rows and day of the last good read remain beside the error, so a reader must look at the
      // status before using them. A read failing with 'disque plein' gives the section's prefix
      // followed by 'Exception: disque plein'.
      emit(
        this.state.copyWith({
          [`${section}Status`]: DataStatus.error,
          [`${section}Error`]: ERROR_PREFIX[section] + exceptionText(e),
        }),
      );
    }
  }
}
