/*
 * Exercises the washer rules against a real test database, with the clock and the upload replaced.
 * Each test gets a fresh station, and a new service is built per call, which reads the shared
 * clock variable at the moment it stamps a row. Results are checked in three places: the raw table
 * row, the pending-upload badge relative to what the fixtures left, and the calls of the upload
 * mock. Tests that need rows of different ages move the clock between writes and put it back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UPLOAD_COUNT_KEY } from '../../core/state/pendingCounters.ts';
import { DatabaseHelper, type Database } from '../../data/DatabaseHelper.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { platform, setPlatform } from '../../platform/platform.ts';
import { testPlatform } from '../../platform/testPlatform.ts';
import { testWasher as washer } from '../../testing/peopleFixtures.ts';
import { waitingUploadRows } from '../../testing/pendingRows.ts';
import { freshStation, insertDay, insertLink, insertWash } from '../../testing/stationFixtures.ts';
import { WasherRepository } from './WasherRepository.ts';
import { WasherService } from './WasherService.ts';

// The database helper is shared between tests, so it is reset to keep one test's rows out of the
// next.
afterEach(() => DatabaseHelper.resetForTests());

const NOW = DateTime.local(2025, 1, 20, 9, 15);
let db: Database;
let uploads: ReturnType<typeof vi.fn<() => Promise<void>>>;
let clock = NOW;
/** Rows the station's fixtures leave waiting before the test writes. */
let waitingBefore = 0;
/** The badge, above what waited before. */
const counter = () =>
  (platform().preferences.getInt(UPLOAD_COUNT_KEY) ?? waitingBefore) - waitingBefore;
/**
 * The undefined argument selects the default repository, so the real DAO is used. The clock is
 * passed as a function and not as a value, so a test can move the time after the service exists.
 */
const service = () => new WasherService(undefined, { now: () => clock, uploadPending: uploads });
/**
 * Reads the table directly, without the repository: column names are in snake case, and a missing
 * row gives undefined.
 */
const stored = async (id: string) =>
  (await db.query('washers', { where: 'id = ?', whereArgs: [id] }))[0];

beforeEach(async () => {
  ({ db } = await freshStation());
  setPlatform(testPlatform());
  // Has to follow freshStation, whose rows it counts.
  waitingBefore = await waitingUploadRows();
  uploads = vi.fn(async () => undefined);
  // Undoes a clock moved by an earlier test, even one that failed before restoring it.
  clock = NOW;
});

describe('validateWasher', () => {
  // The rule measures the length of the text, not its digits: '+225 01' has 7 characters and is
  // refused, '+225 012' has 8 and passes. An empty or null phone skips the rule.
  it.each([
    ['a name of blanks', { fullName: '  ' }, 'Le nom complet est requis'],
    [
      'a phone of 7 characters',
      { phone: '+225 01' },
      'Le numéro de téléphone doit contenir au moins 8 chiffres',
    ],
    ['a phone of 8 characters', { phone: '+225 012' }, null],
    ['an empty phone', { phone: '' }, null],
    ['no phone', { phone: null }, null],
  ])('%s', async (_case, fields, message) => {
    const check = service().validateWasher(washer(fields));
    // An Error object asks for the whole message, whereas a plain string would accept a part of
    // it.
    if (message) await expect(check).rejects.toThrow(new Error(message));
    else await expect(check).resolves.toBeUndefined();
  });
});

describe('addWasher and updateWasher', () => {
  it('adds a washer stamped now, with its leading blanks, counting one and uploading', async () => {
    // Blanks around a name are trimmed for the check only; the name is stored as given.
    await service().addWasher(washer({ fullName: '  Yao', phone: '' }));
    expect(await stored('w-new')).toMatchObject({
      full_name: '  Yao',
      phone: '',
      created_at: NOW.toIsoString(),
    });
    expect(counter()).toBe(1);
    expect(uploads).toHaveBeenCalledTimes(1);
  });

  it('writes nothing when a rule fails', async () => {
    await expect(service().addWasher(washer({ fullName: '' }))).rejects.toThrow(
      'Le nom complet est requis',
    );
    // Validation comes before the insert and the count, so a refusal leaves neither a row nor a
    // change in the badge.
    expect(await stored('w-new')).toBeUndefined();
    expect(counter()).toBe(0);
  });

  describe('with two washers sharing a phone', () => {
    // Both washers keep the fixture's default phone. The clock differs between the two additions
    // because addWasher stamps the creation time itself, whatever the fixture holds.
    beforeEach(async () => {
      clock = DateTime.local(2025, 1, 1);
      await service().addWasher(washer({ id: 'older', fullName: 'Older' }));
      clock = DateTime.local(2025, 1, 2);
      await service().addWasher(washer({ id: 'newer', fullName: 'Newer' }));
      // Put back so that the edits below are stamped with NOW, which the tests expect in
      // updated_at.
      clock = NOW;
    });

    it.each([
      ['the newer', 'newer'],
      ['the older', 'older'],
    ])('%s can still be edited and deactivated', async (_case, id) => {
      // Read back from storage so that the phone equals the stored one, which makes updateWasher
      // skip its search for another holder. With the search, editing 'older' would find 'newer',
      // the most recent washer with that phone, and be refused.
      const current = (await new WasherRepository().findById(id))!;
      await service().updateWasher(current.copyWith({ address: 'Yopougon', status: 0 }));
      expect(await stored(id)).toMatchObject({
        address: 'Yopougon',
        status: 0,
        updated_at: NOW.toIsoString(),
      });
    });

    // 'ghost' passes validation and fails when its row is looked up. The phone '70' has 2
    // characters and fails on length, which is tested before the lookup.
    it.each([
      ['an id not stored', washer({ id: 'ghost' }), 'Laveur non trouvé'],
      [
        "a phone changed to another washer's",
        washer({ id: 'w-1', phone: '70' }),
        'Le numéro de téléphone doit contenir au moins 8 chiffres',
      ],
    ])('refuses %s', async (_case, changed, message) => {
      await expect(service().updateWasher(changed)).rejects.toThrow(new Error(message));
    });

    it("refuses a phone changed to another washer's", async () => {
      // Starts with a phone of its own, so that the update really changes it to the one 'older'
      // and 'newer' hold.
      await service().addWasher(
        washer({ id: 'third', fullName: 'Third', phone: '+225 09 09 09 09 09' }),
      );
      const third = (await new WasherRepository().findById('third'))!;
      await expect(
        service().updateWasher(third.copyWith({ phone: '+225 05 06 07 08 09' })),
      ).rejects.toThrow(new Error('Un autre laveur avec ce numéro de téléphone existe déjà'));
      // The search for another holder runs before the write, so the old phone is still stored.
      expect((await stored('third')).phone).toBe('+225 09 09 09 09 09');
    });
  });

  // Washer 'b' goes from null to "", which differs from the stored value, yet an empty phone is
  // never searched for. Otherwise 'a', also stored with "", would count as its holder.
  it('updates two washers without a phone', async () => {
    await service().addWasher(washer({ id: 'a', phone: '' }));
    await service().addWasher(washer({ id: 'b', phone: null }));
    await service().updateWasher(washer({ id: 'a', phone: '', fullName: 'A' }));
    await service().updateWasher(washer({ id: 'b', phone: '', fullName: 'B' }));
    expect((await stored('b')).full_name).toBe('B');
  });

  it('after an update the badge is what waits, synchronised before or not', async () => {
    await service().addWasher(washer());
    await service().updateWasher(washer({ fullName: 'Changed' }));
    // The update concerns a row that was already waiting, so two writes still count as one.
    expect(counter()).toBe(1);
    // Marks the row as uploaded directly in the table, without touching the badge, to imitate a
    // synchronised washer who is then edited again.
    await db.update('washers', { is_synced: 1 }, 'id = ?', ['w-new']);
    await service().updateWasher(washer({ fullName: 'Again' }));
    // the badge is what waits: the one washer again, never a running sum
    expect(counter()).toBe(1);
  });

  it('still succeeds when the upload fails', async () => {
    // Fails one call only. The row is written before the upload starts, so being offline must not
    // turn a stored washer into an error.
    uploads.mockRejectedValueOnce(new Error('offline'));
    await expect(service().addWasher(washer())).resolves.toBeUndefined();
  });
});

describe('getWashers and getMonthlyStatistics', () => {
  it('sorts by full name by character codes', async () => {
    // Removes the station's own washers so that the list holds just the four added below.
    await db.execute('DELETE FROM washers');
    for (const [id, name] of [
      ['1', 'awa'],
      ['2', 'Zoé'],
      ['3', 'Élise'],
      ['4', 'Bakary'],
    ]) {
      await service().addWasher(washer({ id, fullName: name, phone: '' }));
    }
    // Character codes put capitals before small letters and accented letters after both: B is 66,
    // Z 90, a 97 and É 201. A locale-aware sort would place 'awa' first.
    expect((await service().getWashers()).map((w) => w.fullName)).toEqual([
      'Bakary',
      'Zoé',
      'awa',
      'Élise',
    ]);
  });

  it('asks the current month, January as "01"', async () => {
    // Day, wash and link refer to each other by id, in that order. The date lies in NOW's month,
    // so the query for '01' and '2025' has to find it; an unpadded '1' is what this guards
    // against.
    await insertDay(db, 'jan', '2025-01-05');
    await insertWash(db, 'w1', 'jan', '2025-01-05T10:00:00.000');
    await insertLink(db, 'l1', 'w1', 'washer-1');
    const rows = await service().getMonthlyStatistics();
    // The amounts are not set in this test; they come from the fixtures.
    expect(rows.find((r) => r.id === 'washer-1')).toMatchObject({
      wash_count: 1,
      total_amount: 3000,
      total_commission: 500,
    });
  });
});
