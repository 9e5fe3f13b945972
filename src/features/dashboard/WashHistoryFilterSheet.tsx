/*
 * Lists the wash report's filter fields and hands them to ReportFilterSheet with the controls it
 * was given. Each field ties one property of WashFilters to a label, the text for no choice and
 * its options. The session fields come first, then those worked out from the washes.
 */
import type { DaySession } from '../../data/records/DaySession.ts';
import type { Wash } from '../../data/records/Wash.ts';
import type { DateTime } from '../../data/values/DateTime.ts';
import type { ReportSheetControls } from './reportParts.tsx';
import {
  filterField,
  ReportFilterSheet,
  sessionFilterFields,
  type FilterField,
} from './ReportFilterSheet.tsx';
import {
  clientOptions,
  NO_WASH_FILTERS,
  serviceOptions,
  vehicleTypeOptions,
  washerOptions,
  washPaymentMethodOptions,
  type WashFilters,
} from './reportFilters.ts';

/** The wash report's "Filtres" sheet: its entries come from the whole loaded list. */
export function WashHistoryFilterSheet(
  props: ReportSheetControls<WashFilters> & {
    /**
     * Pass the unfiltered list: with the filtered one, a chosen client would remove the other
     * clients from the options.
     */
    allWashes: readonly Wash[];
    referenceDay: DateTime | null;
    sessions: readonly DaySession[];
    sessionLabelFor: (id: string) => string;
  },
) {
  const { allWashes, referenceDay, sessions, sessionLabelFor } = props;
  // A function, so the options are worked out when the sheet asks for its fields and not by this
  // render.
  const fields = (): FilterField<WashFilters>[] => [
    ...sessionFilterFields<WashFilters>('Session', referenceDay, sessions, sessionLabelFor),
    filterField('selectedClientId', 'Client', 'Tous les clients', clientOptions(allWashes)),
    filterField('selectedWasherName', 'Laveur', 'Tous les laveurs', washerOptions(allWashes)),
    filterField(
      'selectedServiceName',
      'Prestation',
      'Toutes les prestations',
      serviceOptions(allWashes),
    ),
    filterField(
      'selectedVehicleTypeName',
      'Type de véhicule / objet',
      'Tous les types',
      vehicleTypeOptions(allWashes),
    ),
    filterField(
      'selectedPaymentMethodKey',
      'Méthode de paiement',
      'Toutes les méthodes',
      washPaymentMethodOptions(allWashes),
    ),
  ];
  return <ReportFilterSheet {...props} empty={NO_WASH_FILTERS} fields={fields} />;
}
