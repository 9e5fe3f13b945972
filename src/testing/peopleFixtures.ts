// Clients and washers as the forms build them, for the clients and washers tests.
import { Client, type ClientFields } from '../data/records/Client.ts';
import { ClientType } from '../data/records/ClientType.ts';
import { Washer, type WasherFields } from '../data/records/Washer.ts';
import { DateTime } from '../data/values/DateTime.ts';
import { STATION, USER } from './stationFixtures.ts';

/**
 * One shared instance, used as the default type by `testClient`; its id must stay equal to that of
 * the seeded row for stored clients to find their type.
 */
export const INDIVIDUAL = new ClientType({ id: 'ct-1', key: 'individual', value: 'Particulier' });
export const COMPANY = new ClientType({ id: 'ct-2', key: 'company', value: 'Entreprise' });

/** A new client of type "individual" (the type `freshStation` seeds). */
export function testClient(fields: Partial<ClientFields> = {}): Client {
  // The three sync fields together describe a record the server has never seen. To imitate one
  // already uploaded, override them together through `fields`, which is spread last.
  return new Client({
    id: 'c-new',
    fullName: 'Koffi Yao',
    phone: '+225 01 02 03 04 05',
    clientType: INDIVIDUAL,
    status: true,
    carWashStationId: STATION,
    createdBy: USER,
    createdAt: DateTime.local(2025, 3, 1),
    isSynced: false,
    existOnServer: false,
    syncAction: 'INSERT',
    ...fields,
  });
}

/**
 * A new washer, not yet uploaded. Unlike a client's boolean, `status` is the number 1. The id is
 * fixed, so a test that stores two washers must give the second its own.
 */
export function testWasher(fields: Partial<WasherFields> = {}): Washer {
  return new Washer({
    id: 'w-new',
    fullName: 'Yao Kouassi',
    phone: '+225 05 06 07 08 09',
    status: 1,
    carWashStationId: STATION,
    createdBy: USER,
    createdAt: DateTime.local(2025, 3, 1),
    isSynced: false,
    existOnServer: false,
    syncAction: 'INSERT',
    ...fields,
  });
}
