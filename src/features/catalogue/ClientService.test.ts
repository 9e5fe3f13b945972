/*
 * Tests the client rules through `ClientService` on a fresh station database, with the clock fixed
 * at `NOW` and the acting user and the upload replaced by test values. `service()` builds a new
 * instance on each call, so what one call leaves for the next lies in the database and the
 * preferences, not in the service. Stored rows are read back directly by SQL query, and the badge
 * is measured against the rows that were waiting before the test wrote anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UPLOAD_COUNT_KEY } from '../../core/state/pendingCounters.ts';
import { DatabaseHelper, type Database } from '../../data/DatabaseHelper.ts';
import { ClientType } from '../../data/records/ClientType.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { platform, setPlatform } from '../../platform/platform.ts';
import { testPlatform } from '../../platform/testPlatform.ts';
import { testUser } from '../../testing/sessionFixtures.ts';
import { waitingUploadRows } from '../../testing/pendingRows.ts';
import { freshStation, STATION, USER } from '../../testing/stationFixtures.ts';
import { testClient as client } from '../../testing/peopleFixtures.ts';
import { ClientService, compareClientsByLastWash, isValidEmail } from './ClientService.ts';

afterEach(() => DatabaseHelper.resetForTests());

/**
 * A fixed instant lets the tests compare the stored stamps exactly.
 */
const NOW = DateTime.local(2025, 3, 20, 9, 15);
let db: Database;
let uploads: ReturnType<typeof vi.fn<() => Promise<void>>>;
/**
 * Read through a closure when the service asks for it, so a test can switch the role just by
 * assigning this variable.
 */
let actingUser = testUser('owner');
/** Rows the station's fixtures leave waiting before the test writes. */
let waitingBefore = 0;
/** The badge, above what waited before. */
const counter = () =>
  (platform().preferences.getInt(UPLOAD_COUNT_KEY) ?? waitingBefore) - waitingBefore;
/**
 * Passing undefined selects the default repository, so these tests go through the real data
 * access.
 */
const service = () =>
  new ClientService(undefined, {
    now: () => NOW,
    actingUser: () => actingUser,
    uploadPending: uploads,
  });
/**
 * Gives the raw row with its column names, or undefined when the id is absent, which is how the
 * tests prove that nothing was written.
 */
const stored = async (id: string) =>
  (await db.query('clients', { where: 'id = ?', whereArgs: [id] }))[0];

// The waiting rows are counted after the station is filled and before any test writes, or the
// badge baseline would be wrong. A new mock each time starts the upload calls at zero.
beforeEach(async () => {
  ({ db } = await freshStation());
  setPlatform(testPlatform());
  waitingBefore = await waitingUploadRows();
  uploads = vi.fn(async () => undefined);
  actingUser = testUser('owner');
});

describe('validateClient', () => {
  // Each case overrides a few fields of a valid client; a null message means the client must pass.
  // The first case breaks both name and phone to pin which check comes first. "ab cd ef" passes
  // because the rule counts 8 characters, spaces included, not digits.
  it.each([
    [
      'a name of blanks, before the phone',
      { fullName: '   ', phone: '' },
      'Le nom complet est requis',
    ],
    ['a phone of blanks', { phone: '   ' }, 'Le numéro de téléphone est requis'],
    [
      'a phone of 7 characters',
      { phone: '0102030' },
      'Le numéro de téléphone doit contenir au moins 8 chiffres',
    ],
    ['8 characters of any kind', { phone: 'ab cd ef' }, null],
    ['a last label of one character', { email: 'a@b.c' }, "Format d'email invalide"],
    ['a last label of five characters', { email: 'a@b.abcde' }, "Format d'email invalide"],
    ['no at sign', { email: 'koffi.example.ci' }, "Format d'email invalide"],
    ['dots, hyphens and underscores', { email: 'k.o-f_f1@mail-x.example.info' }, null],
    ['an empty e-mail', { email: '' }, null],
    ['no e-mail', { email: null }, null],
    [
      'an unknown type',
      { clientType: new ClientType({ id: 'ct-x', key: 'x', value: 'X' }) },
      'Type de client non trouvé',
    ],
  ])('%s', async (_case, fields, message) => {
    const check = service().validateClient(client(fields));
    // An Error given to `toThrow` compares the whole message, where a plain string would accept
    // any message containing it.
    if (message) await expect(check).rejects.toThrow(new Error(message));
    else await expect(check).resolves.toBeUndefined();
  });

  it.each([
    ['ab@cd.ef', true],
    ['AB@CD.EF', true],
    ['a@b.cd.e', false],
    ['é@b.cd', false],
  ])('isValidEmail(%s) is %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('getClients', () => {
  it('lists the latest wash first, then the clients never washed, by name', async () => {
    // The station's fixtures bring clients of their own, which would show up in the expected
    // order.
    await db.execute('DELETE FROM clients');
    const owned = {
      client_type_id: 'ct-1',
      car_wash_station_id: STATION,
      created_by: USER,
      created_at: '2025-01-01T00:00:00.000',
    };
    await db.insert('clients', {
      id: 'a',
      full_name: 'A',
      phone: '1',
      last_wash_at: '2025-03-19T10:00:00.000',
      ...owned,
    });
    await db.insert('clients', { id: 'b', full_name: 'B', phone: '2', ...owned });
    await db.insert('clients', {
      id: 'c',
      full_name: 'C',
      phone: '3',
      last_wash_at: '2025-03-20T08:00:00.000',
      ...owned,
    });
    await db.insert('clients', { id: 'd', full_name: 'Ab', phone: '4', ...owned });
    // "c" was washed on 20 March and "a" on the 19th, so they lead in that order. The other two
    // were never washed and follow by name: "Ab" (d) before "B" (b).
    expect((await service().getClients()).map((c) => c.id)).toEqual(['c', 'a', 'd', 'b']);
  });

  // Names compare by character code: "Z" comes before "z", and "É" comes after "F", so Élodie
  // follows Fanta.
  it.each([
    [
      'equal instants by name',
      { lastWashAt: NOW, fullName: 'b' },
      { lastWashAt: NOW, fullName: 'a' },
      1,
    ],
    ['upper case before lower case', { fullName: 'zoé' }, { fullName: 'Zoé' }, 1],
    ['no accent folding', { fullName: 'Élodie' }, { fullName: 'Fanta' }, 1],
    ['a wash before none', { lastWashAt: NOW, fullName: 'Z' }, { fullName: 'A' }, -1],
  ])('compares %s', (_case, a, b, sign) => {
    // Only the sign matters to a sort, so the size of the result is left open.
    expect(Math.sign(compareClientsByLastWash(client(a), client(b)))).toBe(sign);
  });
});

describe('addClient', () => {
  it('stores the client stamped now, counts one and uploads', async () => {
    await service().addClient(client());
    expect(await stored('c-new')).toMatchObject({
      full_name: 'Koffi Yao',
      created_at: NOW.toIsoString(),
      is_synced: 0,
      sync_action: 'INSERT',
    });
    expect(counter()).toBe(1);
    expect(uploads).toHaveBeenCalledTimes(1);
  });

  it('refuses a known phone with the message twice prefixed, writing nothing', async () => {
    await service().addClient(client());
    // The prefix is part of the error's own message, added when `addClient` rewraps the failure.
    // The count stays at 1 because the refusal comes before the insert and the increment.
    await expect(service().addClient(client({ id: 'c-2' }))).rejects.toThrow(
      new Error('Exception: Un client avec ce numéro de téléphone existe déjà'),
    );
    expect(await stored('c-2')).toBeUndefined();
    expect(counter()).toBe(1);
  });

  // The lookup compares the phone as exact text, so the same digits without the mask count as a
  // free number.
  it('takes the masked and the bare digits for two phones', async () => {
    await service().addClient(client());
    await service().addClient(client({ id: 'c-2', phone: '0102030405' }));
    expect(await stored('c-2')).toBeDefined();
  });

  it('gives a database failure in its own words after one prefix', async () => {
    // The trigger makes the insert itself fail after all the checks have passed, so the error
    // really comes from the database.
    await db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON clients BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(service().addClient(client())).rejects.toThrow(
      /^SQLITE_CONSTRAINT_TRIGGER: .*disk full$/,
    );
  });

  it('still succeeds when the upload fails', async () => {
    // The row is already stored when the upload runs, so a rejected upload must not turn the add
    // into a failure.
    uploads.mockRejectedValueOnce(new Error('offline'));
    await expect(service().addClient(client())).resolves.toBeUndefined();
  });
});

describe('updateClient', () => {
  // Two waiting clients and two upload calls are in place before each test below; the expected
  // totals include them.
  beforeEach(async () => {
    await service().addClient(client());
    await service().addClient(client({ id: 'c-2', fullName: 'Awa', phone: '+225 07 07 07 07 07' }));
  });

  it('keeps its own phone, stamps the change, and the badge is what waits', async () => {
    // The phone lookup finds this very client, which is accepted because the ids match.
    await service().updateClient(client({ fullName: 'Koffi Yao Jr' }));
    expect(await stored('c-new')).toMatchObject({
      full_name: 'Koffi Yao Jr',
      updated_at: NOW.toIsoString(),
    });
    expect(counter()).toBe(2);
    // Marks the row as uploaded, so that the next change has to make it wait again.
    await db.update('clients', { is_synced: 1 }, 'id = ?', ['c-new']);
    await service().updateClient(client({ fullName: 'Koffi' }));
    // the badge is what waits: both clients again, never a running sum
    expect(counter()).toBe(2);
    // Two adds in the setup and two updates here, one upload each.
    expect(uploads).toHaveBeenCalledTimes(4);
  });

  // The unknown id comes with an unused phone, so that the missing row is the only possible reason
  // for the refusal.
  it.each([
    [
      'an id not stored',
      client({ id: 'ghost', phone: '+225 09 09 09 09 09' }),
      'Client non trouvé',
    ],
    [
      'the phone of another client',
      client({ phone: '+225 07 07 07 07 07' }),
      'Un autre client avec ce numéro de téléphone existe déjà',
    ],
    ['a name of blanks', client({ fullName: ' ' }), 'Le nom complet est requis'],
  ])('refuses %s, unwrapped', async (_case, changed, message) => {
    await expect(service().updateClient(changed)).rejects.toThrow(new Error(message));
    // The stamp is written with the change, so a null here shows that the stored row was left
    // alone.
    expect((await stored('c-new')).updated_at).toBeNull();
  });

  // A user without a role is refused just like a secondary manager, even though someone is signed
  // in.
  it.each([
    ['a secondary manager', 'secondary_manager'],
    ['a user without a role', null],
  ])('refuses %s', async (_case, role) => {
    actingUser = testUser(role);
    await expect(service().updateClient(client({ fullName: 'Changed' }))).rejects.toThrow(
      new Error("Vous n'avez pas l'autorisation de modifier ce client"),
    );
    expect((await stored('c-new')).full_name).toBe('Koffi Yao');
  });

  it.each([['main_manager'], ['cashier']])('lets a %s change a client', async (role) => {
    actingUser = testUser(role);
    await service().updateClient(client({ fullName: 'Changed' }));
    expect((await stored('c-new')).full_name).toBe('Changed');
  });

  // The role is checked for changes only; adding does not ask who is acting.
  it('lets a secondary manager add', async () => {
    actingUser = testUser('secondary_manager');
    await service().addClient(client({ id: 'c-3', phone: '+225 05 05 05 05 05' }));
    expect(await stored('c-3')).toBeDefined();
  });
});
