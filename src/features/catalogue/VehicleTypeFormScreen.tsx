/*
 * Fills the shared NamedEntryForm with the texts and icons for a vehicle type, whose only entered
 * value is its name. Whether a vehicle type was passed in decides both the wording and the event
 * that the form obtains on saving.
 */
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import type { WashedItem } from '../../data/records/WashedItem.ts';
import { changedVehicleType, newVehicleType } from './catalogueChanges.ts';
import { NamedEntryForm } from './NamedEntryForm.tsx';
import { ServicesEventAddVehicleType, ServicesEventUpdateVehicleType } from './ServicesBloc.ts';

/** Adds a vehicle type, or changes the one given. */
export function VehicleTypeFormScreen({
  vehicleType,
  onClose,
}: {
  /**
   * Left out, the form starts with an empty name and yields an add event; given, it starts with
   * the stored name and yields an update built from that record.
   */
  vehicleType?: WashedItem;
  onClose: () => void;
}) {
  // Picks the texts only; the event callback tests vehicleType itself, which lets TypeScript
  // narrow it to a WashedItem.
  const editing = !!vehicleType;
  return (
    <NamedEntryForm
      editing={editing}
      titles={
        editing
          ? {
              title: 'Modifier le type de véhicule',
              subtitle: 'Mettez à jour les informations du type de véhicule',
            }
          : { title: 'Ajouter un type de véhicule', subtitle: 'Créez un nouveau type de véhicule' }
      }
      icon={<DirectionsCarIcon />}
      fieldIcon={<DirectionsCarIcon />}
      nameLabel="Nom du type de véhicule"
      emptyNameMessage="Veuillez entrer le nom du type de véhicule"
      initialName={vehicleType?.name ?? ''}
      messageHead="Type de véhicule "
      messageTail={editing ? ' modifié avec succès' : ' ajouté avec succès'}
      event={(acting, name) =>
        vehicleType
          ? new ServicesEventUpdateVehicleType(changedVehicleType(vehicleType, acting, name))
          : new ServicesEventAddVehicleType(newVehicleType(acting, name))
      }
      onClose={onClose}
    />
  );
}
