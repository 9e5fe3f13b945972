/*
 * Describes the filter fields of the cash report and leaves the drawing and the editing of the
 * choices to ReportFilterSheet. Session fields come first, followed by operation type, direction,
 * payment method and manager.
 */
import type { CashMovement } from '../../data/records/CashMovement.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import type { DateTime } from '../../data/values/DateTime.ts';
import type { ReportSheetControls } from './reportParts.tsx';
import {
  filterField,
  ReportFilterSheet,
  sessionFilterFields,
  type FilterField,
} from './ReportFilterSheet.tsx';
import {
  cashPaymentMethodOptions,
  managerOptions,
  NO_CASH_FILTERS,
  operationTypeOptions,
  type CashFilters,
} from './reportFilters.ts';

/** The cash report's "Filtres" sheet: its entries come from the whole loaded list. */
export function CashMovementHistoryFilterSheet(
  props: ReportSheetControls<CashFilters> & {
    /**
     * Must be the unfiltered list: built from filtered movements, the options would shrink to the
     * current choice and leave no other to switch to.
     */
    allMovements: readonly CashMovement[];
    /**
     * Maps a creator's id to a full name; the manager filter works on names, so its options need
     * this map.
     */
    cashierNames: ReadonlyMap<string, string>;
    referenceDay: DateTime | null;
    sessions: readonly DaySession[];
    sessionLabelFor: (id: string) => string;
  },
) {
  const { allMovements, cashierNames, referenceDay, sessions, sessionLabelFor } = props;
  // A function, so the options are worked out when the sheet asks for them. The direction field
  // has two fixed entries whose values, 'input' and 'output', are the keys the filters store.
  const fields = (): FilterField<CashFilters>[] => [
    ...sessionFilterFields<CashFilters>(
      'Sessions de travail',
      referenceDay,
      sessions,
      sessionLabelFor,
    ),
    filterField(
      'selectedOperationTypeKey',
      "Type d'opération",
      'Toutes les opérations',
      operationTypeOptions(allMovements),
    ),
    filterField('selectedMovementKey', 'Type de mouvement', 'Tous les mouvements', [
      { value: 'input', label: 'Entrée' },
      { value: 'output', label: 'Sortie' },
    ]),
    filterField(
      'selectedPaymentMethodKey',
      'Méthode de paiement',
      'Toutes les méthodes',
      cashPaymentMethodOptions(allMovements),
    ),
    filterField(
      'selectedManagerName',
      'Gérant(e)',
      'Tous les gérants',
      managerOptions(allMovements, cashierNames),
    ),
  ];
  // The spread passes on the sheet controls received from the report. `empty` is the same constant
  // the report starts from, so both agree on what "no filter" means.
  return <ReportFilterSheet {...props} empty={NO_CASH_FILTERS} fields={fields} />;
}
