/*
 * Fills an empty store with reference rows and one demo station that has an owner, vehicle types,
 * services, prices, washers and clients. Ids are computed from fixed patterns and list positions,
 * so rows can point to each other without reading anything back, and the order of the lists is
 * part of the data. The owner's password is hashed first; everything is then written in one store
 * transaction.
 */
import { BCRYPT_COST, hashPassword } from '../src/platform/bcrypt/bcryptCore.ts';
import { ROLE_IDS } from './schema.ts';
import type { Row, Store } from './store.ts';

/**
 * These share their prefix with demoId but use group 0000, so demoId(0, 1) would return the
 * station's id. Groups for other demo rows must therefore not be 0.
 */
export const DEMO_IDS = {
  station: '7d3f0c2a-1b4e-4c5d-9a6f-000000000001',
  owner: '7d3f0c2a-1b4e-4c5d-9a6f-000000000002',
};

/**
 * Local time without a zone, in the same form as localIsoNow writes. Being fixed, it gives every
 * seeding the same creation times.
 */
const SEEDED_AT = '2025-01-01T08:00:00.000';

/**
 * The position of a table and of a pair inside it becomes part of the row's id, and putReference
 * also stores the pair's position as the display order. Add new entries at the end: one inserted
 * earlier shifts the ids of those after it, and rows already stored would point to the wrong
 * entry.
 */
const SYSTEM_DATA: Record<string, [string, string][]> = {
  payment_methods: [
    ['cash', 'Espèces'],
    ['mobile_money', 'Mobile money'],
    ['credit', 'Crédit'],
  ],
  client_types: [
    ['individual', 'Particulier'],
    ['company', 'Entreprise'],
  ],
  movements: [
    ['input', 'Entrée'],
    ['output', 'Sortie'],
  ],
  operation_types: [
    ['wash', 'Lavage'],
    ['credit_payment', 'Paiement de crédit'],
    ['article_sale', "Vente d'article"],
    ['article_purchase', "Achat d'article"],
    ['salary_payment', 'Paiement de salaire'],
    ['washer_commission', 'Commission laveur'],
    ['z_other', 'Autre'],
  ],
  article_output_reasons: [
    ['sold', 'Vendu'],
    ['damaged', 'Endommagé'],
    ['internal_use', 'Usage interne'],
  ],
};

/** A stable id per seeded reference row, so every device and every restart agree on it. */
export function systemId(table: string, key: string): string {
  // Object.keys returns these names in the order they are written above, which keeps the table
  // number stable.
  const tables = Object.keys(SYSTEM_DATA);
  const t = tables.indexOf(table) + 1;
  // Numbering starts at 1. An unknown key does not throw: findIndex gives -1, k becomes 0, and the
  // id matches no seeded row. An unknown table does throw here.
  const k = SYSTEM_DATA[table].findIndex(([rowKey]) => rowKey === key) + 1;
  // For ('movements', 'output') t is 3 and k is 2, so the last group is 0003 followed by 00000002.
  return `5e1d0000-0000-4000-8000-${String(t).padStart(4, '0')}${String(k).padStart(8, '0')}`;
}

/** The id of the demo row n of a group: 10 vehicle types, 20 services, 30 prices, 40 washers, 50 clients. */
export function demoId(group: number, n: number): string {
  // demoId(30, 12) ends in 003000000012. padStart never shortens, so a group above 9999 would make
  // the id too long.
  return `7d3f0c2a-1b4e-4c5d-9a6f-${String(group).padStart(4, '0')}${String(n).padStart(8, '0')}`;
}

/**
 * Marks a row as already exchanged with the server, with nothing left to send. The flags follow
 * the spread, so they win over fields of the same name in the row.
 */
function synced(row: Row): Row {
  return {
    ...row,
    exist_on_server: 1,
    is_synced: 1,
    sync_action: 'INSERT',
    last_sync_attempt: null,
    sync_error: null,
  };
}

export interface DemoSettings {
  /**
   * Sign-in trims the code it receives and then looks for an exact match with this one.
   */
  stationCode: string;
  /**
   * Sign-in compares digits only, so spacing is free, but a phone without digits can never be
   * found.
   */
  ownerPhone: string;
  ownerPassword: string;
}

/** Fills an empty store with the system data and one working demo station. */
export async function seedDemo(
  store: Store,
  demo: DemoSettings,
  passwordCost = BCRYPT_COST,
): Promise<void> {
  // This must finish before the transaction starts, because better-sqlite3 transactions are
  // synchronous and cannot wait for a promise.
  const passwordHash = await hashPassword(demo.ownerPassword, passwordCost);
  // If any write throws, all are rolled back, so a half-filled store cannot later pass for a
  // seeded one.
  store.transaction(() => {
    for (const [table, rows] of Object.entries(SYSTEM_DATA)) {
      store.putReference(
        table,
        rows.map(([key, value]) => ({ id: systemId(table, key), key, value })),
      );
    }
    const station = DEMO_IDS.station;
    const owner = DEMO_IDS.owner;
    // putRecord files a row under its car_wash_station_id. A row without it would not be found
    // when the station's records are listed.
    const audit = { car_wash_station_id: station, created_by: owner, updated_by: null };
    // A station row is filed under its own id, so it carries no car_wash_station_id.
    store.putRecord(
      'car_wash_stations',
      synced({
        id: station,
        created_by_admin_id: null,
        name: 'Station Démo',
        code: demo.stationCode,
        phone: '+225 27 00 00 00 00',
        geographical_address: 'Abidjan, Cocody',
        email: null,
        logo: null,
        created_at: SEEDED_AT,
        updated_at: null,
        updated_by: null,
        washers_paid_on_commission: 1,
      }),
    );
    // The owner is recorded as its own creator. Status 1 matters: at 0, sign-in would return an
    // empty token.
    store.putRecord(
      'users',
      synced({
        id: owner,
        car_wash_station_id: station,
        full_name: 'Propriétaire Démo',
        password: passwordHash,
        initial_password: null,
        phone: demo.ownerPhone,
        email: null,
        role_id: ROLE_IDS.owner,
        status: 1,
        address: null,
        emergency_contact_name: null,
        emergency_contact_phone: null,
        avatar: null,
        created_at: SEEDED_AT,
        updated_at: null,
        created_by: owner,
        updated_by: null,
      }),
    );
    // A type's position gives both its id and its place in each service's price list, so a new
    // type goes last and needs a pair in every service.
    const vehicleTypes = ['Berline', '4x4 / SUV', 'Moto'];
    vehicleTypes.forEach((name, i) =>
      store.putRecord(
        'washed_items',
        synced({
          id: demoId(10, i + 1),
          ...audit,
          name,
          status: 1,
          created_at: SEEDED_AT,
          updated_at: null,
          deleted_at: null,
          deleted_by: null,
        }),
      ),
    );
    // price and washer commission per vehicle type, in the order above
    const services: [string, string, [number, number][]][] = [
      [
        'Lavage simple',
        'Extérieur',
        [
          [2000, 500],
          [3000, 700],
          [1000, 300],
        ],
      ],
      [
        'Lavage complet',
        'Extérieur et intérieur',
        [
          [5000, 1500],
          [7000, 2000],
          [2000, 500],
        ],
      ],
      [
        'Lavage moteur',
        'Dégraissage du moteur',
        [
          [3000, 1000],
          [4000, 1200],
          [1500, 400],
        ],
      ],
      [
        'Aspiration intérieure',
        'Sièges et tapis',
        [
          [1500, 400],
          [2000, 500],
          [500, 100],
        ],
      ],
    ];
    // Runs on across services instead of restarting, which keeps price ids unique: four services
    // with three prices each use 1 to 12.
    let priceNo = 0;
    services.forEach(([name, description, prices], s) => {
      const serviceId = demoId(20, s + 1);
      store.putRecord(
        'services',
        synced({
          id: serviceId,
          ...audit,
          name,
          status: 1,
          description,
          created_at: SEEDED_AT,
          updated_at: null,
          deleted_at: null,
          deleted_by: null,
        }),
      );
      // For the second service and v = 1, the pair is 7000 and 2000, the price id is demoId(30, 5)
      // and the vehicle type is demoId(10, 2).
      prices.forEach(([price, commission], v) => {
        priceNo += 1;
        store.putRecord(
          'service_washed_items',
          synced({
            id: demoId(30, priceNo),
            ...audit,
            status: 1,
            service_id: serviceId,
            washed_item_id: demoId(10, v + 1),
            price,
            washer_commission: commission,
            created_at: SEEDED_AT,
            updated_at: null,
            deleted_at: null,
            deleted_by: null,
          }),
        );
      });
    });
    // The position also supplies the last digit of the phone, which keeps its length only up to
    // nine washers.
    ['Koffi Yao', 'Moussa Traoré', 'Jean Kouassi'].forEach((fullName, i) =>
      store.putRecord(
        'washers',
        synced({
          id: demoId(40, i + 1),
          car_wash_station_id: station,
          full_name: fullName,
          phone: `+225 05 00 00 00 0${i + 1}`,
          address: null,
          emergency_contact_name: null,
          emergency_contact_phone: null,
          status: 1,
          avatar: null,
          created_by: owner,
          updated_by: null,
          created_at: SEEDED_AT,
          updated_at: null,
          terminated_at: null,
          terminated_by: null,
        }),
      ),
    );
    // The third value is a key of client_types, which systemId turns into an id; the fourth is
    // null for an individual.
    const clients: [string, string, string, string | null][] = [
      ['Aminata Diallo', '+225 01 00 00 00 01', 'individual', null],
      ['Service courrier', '+225 01 00 00 00 02', 'company', 'Transports Lagune'],
    ];
    clients.forEach(([fullName, phone, type, company], i) =>
      store.putRecord(
        'clients',
        synced({
          id: demoId(50, i + 1),
          ...audit,
          full_name: fullName,
          phone,
          email: null,
          client_type_id: systemId('client_types', type),
          company,
          status: 1,
          avatar: null,
          last_wash_at: null,
          created_at: SEEDED_AT,
          updated_at: null,
          deleted_at: null,
          deleted_by: null,
        }),
      ),
    );
  });
}
