/*
 * Describes the vehicle types list to the generic CatalogueEntriesTab, which does the drawing. The
 * configuration selects the entries from the bloc's state and supplies the events and the form;
 * unlike the services, it gives no subtitle.
 */
import BlockIcon from '@mui/icons-material/Block';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import type { WashedItem } from '../../data/records/WashedItem.ts';
import { toggledVehicleType } from './catalogueChanges.ts';
import { CatalogueEntriesTab, type EntriesTabConfig } from './CatalogueEntriesTab.tsx';
import { countText } from './ListFilterParts.tsx';
import { ServicesEventLoadVehicleTypes, ServicesEventUpdateVehicleType } from './ServicesBloc.ts';
import { VehicleTypeFormScreen } from './VehicleTypeFormScreen.tsx';

const CONFIG: EntriesTabConfig<WashedItem> = {
  entries: (state) => state.vehicleTypes,
  // The third argument is the text that follows the counted noun, here "type".
  count: (n) => countText(n, 'type', ' de véhicule'),
  filterLabels: [
    'Tous les types de véhicule',
    'Types de véhicule actifs',
    'Types de véhicule inactifs',
  ],
  emptyTitle: 'Aucun type de véhicule trouvé',
  emptyLine: 'Aucun type de véhicule ne correspond aux filtres sélectionnés',
  addLabel: 'Ajouter un type de véhicule',
  activeIcon: <DirectionsCarIcon />,
  inactiveIcon: <BlockIcon />,
  reload: () => new ServicesEventLoadVehicleTypes(),
  // Switching between active and inactive sends the whole changed record through the same update
  // event as the form.
  toggle: (item, by) => new ServicesEventUpdateVehicleType(toggledVehicleType(item, by)),
  activated: 'Type de véhicule activé avec succès',
  deactivated: 'Type de véhicule désactivé avec succès',
  // Null from the list becomes undefined, and VehicleTypeFormScreen then adds a type instead of
  // changing one.
  form: (item, close) => <VehicleTypeFormScreen vehicleType={item ?? undefined} onClose={close} />,
};

/** The "Type véhicules" tab: the station's vehicle types. */
export function VehicleTypesTab() {
  return <CatalogueEntriesTab config={CONFIG} />;
}
