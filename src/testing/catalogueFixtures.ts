// Catalogue records for the catalogue tests: a service, a vehicle type and a price of station s1.
import { Service, type ServiceFields } from '../data/records/Service.ts';
import {
  ServiceWashedItem,
  type ServiceWashedItemFields,
} from '../data/records/ServiceWashedItem.ts';
import { WashedItem, type WashedItemFields } from '../data/records/WashedItem.ts';
import { DateTime } from '../data/values/DateTime.ts';

/** Creation times one minute apart: `at(0)` is the oldest. */
export function at(minute: number): DateTime {
  return DateTime.parse(`2025-03-14T08:${String(minute).padStart(2, '0')}:00.000`);
}

const NEW_ROW = {
  status: true,
  carWashStationId: 's1',
  createdBy: 'u1',
  isSynced: false,
  existOnServer: false,
  syncAction: 'INSERT',
};

export function aService(f: Partial<ServiceFields> = {}): Service {
  return new Service({ id: 'svc-1', name: 'Lavage complet', createdAt: at(0), ...NEW_ROW, ...f });
}

export function aVehicleType(f: Partial<WashedItemFields> = {}): WashedItem {
  return new WashedItem({ id: 'wi-1', name: 'Berline', createdAt: at(0), ...NEW_ROW, ...f });
}

export function aPrice(f: Partial<ServiceWashedItemFields> = {}): ServiceWashedItem {
  return new ServiceWashedItem({
    id: 'swi-1',
    serviceId: 'svc-1',
    washedItemId: 'wi-1',
    price: 3000,
    washerCommission: 500,
    createdAt: at(0),
    ...NEW_ROW,
    ...f,
  });
}
