// The records the catalogue screens send: new ones stamped for the upload, changes marked
// unsynchronised, "UPDATE" once the server has the row and "INSERT" until then.
import { v4 as uuidv4 } from 'uuid';
import { Service } from '../../data/records/Service.ts';
import { ServiceWashedItem } from '../../data/records/ServiceWashedItem.ts';
import { WashedItem } from '../../data/records/WashedItem.ts';
import { changeAction, type Acting, type Editor } from './catalogueOutcome.ts';

/**
 * The stamp shared by new records. The creators spread it last, so these fields win over any of
 * the same name set before it.
 */
const newRow = (acting: Acting) => ({
  status: true,
  createdAt: acting.at,
  createdBy: acting.userId,
  carWashStationId: acting.stationId,
  isSynced: false,
  existOnServer: false,
  syncAction: 'INSERT',
});

/**
 * Leaves isSynced out: the price changes set it themselves, and the forms test expects false on
 * changed services and vehicle types too.
 */
const changeOf = (record: { existOnServer: boolean }, by: Editor) => ({
  updatedAt: by.at,
  updatedBy: by.userId,
  syncAction: changeAction(record),
});

/** The name and description are trimmed; an empty description is none. */
export function newService(acting: Acting, name: string, description: string): Service {
  // A description of spaces only trims to an empty string and is stored as null.
  return new Service({
    id: uuidv4(),
    name: name.trim(),
    description: description.trim() || null,
    ...newRow(acting),
  });
}

/** Emptying the description clears it. */
export function changedService(
  service: Service,
  by: Editor,
  name: string,
  description: string,
): Service {
  // The other fields, status included, come from the stored service, so editing an inactive
  // service leaves it inactive.
  const copy = service.copyWith({ ...changeOf(service, by), name: name.trim() });
  // Rebuilt through the constructor so that a null description replaces the stored one.
  return new Service({ ...copy, description: description.trim() || null });
}

export function newVehicleType(acting: Acting, name: string): WashedItem {
  // No id is passed here, yet the record comes out with a UUID-shaped one, as the forms test
  // checks.
  return new WashedItem({ name: name.trim(), ...newRow(acting) });
}

export function changedVehicleType(item: WashedItem, by: Editor, name: string): WashedItem {
  return item.copyWith({ ...changeOf(item, by), name: name.trim() });
}

export function toggledService(service: Service, by: Editor): Service {
  // The new status is the opposite of the one on the record passed in, so callers must hand over
  // the current record.
  return service.copyWith({ ...changeOf(service, by), status: !service.status });
}

export function toggledVehicleType(item: WashedItem, by: Editor): WashedItem {
  return item.copyWith({ ...changeOf(item, by), status: !item.status });
}

export function toggledPrice(price: ServiceWashedItem, by: Editor): ServiceWashedItem {
  return price.copyWith({ ...changeOf(price, by), status: !price.status, isSynced: false });
}

export function newPrice(
  acting: Acting,
  serviceId: string,
  washedItemId: string,
  amount: number,
  commission: number | null,
): ServiceWashedItem {
  // Amount and commission are stored as given, without a range check; a null commission stays
  // null.
  return new ServiceWashedItem({
    id: uuidv4(),
    serviceId,
    washedItemId,
    price: amount,
    washerCommission: commission,
    ...newRow(acting),
  });
}

/** Without a commission given, the stored one is kept. */
export function changedPrice(
  price: ServiceWashedItem,
  by: Editor,
  amount: number,
  commission: number | null,
): ServiceWashedItem {
  // A null commission leaves the old one in place: with 500 stored, a change to price 900 and null
  // gives 900 and 500.
  return price.copyWith({
    ...changeOf(price, by),
    price: amount,
    washerCommission: commission,
    isSynced: false,
  });
}
