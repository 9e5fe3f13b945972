/*
 * Describes the services list to the generic CatalogueEntriesTab: where its entries lie in the
 * bloc's state, its French texts and icons, which events reload or toggle, and which form opens.
 * The component itself only hands this configuration over.
 */
import BlockIcon from '@mui/icons-material/Block';
import LocalCarWashIcon from '@mui/icons-material/LocalCarWash';
import type { Service } from '../../data/records/Service.ts';
import { toggledService } from './catalogueChanges.ts';
import { CatalogueEntriesTab, type EntriesTabConfig } from './CatalogueEntriesTab.tsx';
import { countText } from './ListFilterParts.tsx';
import { ServiceFormScreen } from './ServiceFormScreen.tsx';
import { ServicesEventLoadServices, ServicesEventUpdateService } from './ServicesBloc.ts';

/**
 * Built once at module level, so each render passes the same object.
 */
const CONFIG: EntriesTabConfig<Service> = {
  entries: (state) => state.services,
  count: (n) => countText(n, 'prestation'),
  filterLabels: ['Toutes les prestations', 'Prestations actives', 'Prestations inactives'],
  emptyTitle: 'Aucune prestation trouvée',
  emptyLine: 'Aucune prestation ne correspond aux filtres sélectionnés',
  subtitle: (service) => service.description,
  addLabel: 'Ajouter une prestation',
  activeIcon: <LocalCarWashIcon />,
  inactiveIcon: <BlockIcon />,
  reload: () => new ServicesEventLoadServices(),
  // A toggle is an ordinary update: toggledService builds the changed service from the old one and
  // the acting user.
  toggle: (service, by) => new ServicesEventUpdateService(toggledService(service, by)),
  activated: 'Prestation activée avec succès',
  deactivated: 'Prestation désactivée avec succès',
  // Without a service the list gives null, while the form's optional prop expects undefined.
  form: (service, close) => <ServiceFormScreen service={service ?? undefined} onClose={close} />,
};

/** The "Prestations" tab: the station's services. */
export function ServicesTab() {
  return <CatalogueEntriesTab config={CONFIG} />;
}
