/*
 * Sets up the shared NamedEntryForm for a service, with French texts and starting values that
 * depend on whether a service was passed in. The form hands back the acting user's data, the name
 * and the description, and the screen turns them into an add or an update event; it stores nothing
 * itself.
 */
import LocalCarWashIcon from '@mui/icons-material/LocalCarWash';
import MiscellaneousServicesIcon from '@mui/icons-material/MiscellaneousServices';
import type { Service } from '../../data/records/Service.ts';
import { changedService, newService } from './catalogueChanges.ts';
import { NamedEntryForm } from './NamedEntryForm.tsx';
import { ServicesEventAddService, ServicesEventUpdateService } from './ServicesBloc.ts';

/** Adds a service ("prestation"), or changes the one given. */
export function ServiceFormScreen({
  service,
  onClose,
}: {
  /**
   * Left out when adding. Its presence alone picks the titles, the success message and the event,
   * so no separate mode can disagree with it.
   */
  service?: Service;
  onClose: () => void;
}) {
  const editing = !!service;
  return (
    <NamedEntryForm
      editing={editing}
      titles={
        editing
          ? {
              title: 'Modifier la prestation',
              subtitle: 'Mettez à jour les informations de la prestation',
            }
          : {
              title: 'Ajouter une prestation',
              subtitle: 'Créez une nouvelle prestation de service',
            }
      }
      icon={<MiscellaneousServicesIcon />}
      fieldIcon={<LocalCarWashIcon />}
      nameLabel="Nom de la prestation"
      emptyNameMessage="Veuillez entrer le nom de la prestation"
      initialName={service?.name ?? ''}
      description={{ initial: service?.description ?? '' }}
      messageHead="Prestation "
      messageTail={editing ? ' modifiée avec succès' : ' ajoutée avec succès'}
      event={(acting, name, description) =>
        service
          ? new ServicesEventUpdateService(changedService(service, acting, name, description))
          : new ServicesEventAddService(newService(acting, name, description))
      }
      onClose={onClose}
    />
  );
}
