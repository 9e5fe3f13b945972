/*
 * Exercises the functions behind the client and washer screens without rendering them: field
 * checks that return a message or null, builders that turn form fields into records, and the
 * filters and count texts of the two lists. Stored records come from the shared fixtures, and the
 * builders receive the user and the time as arguments, so results can be compared exactly. Washer
 * rows are read from bloc states constructed by hand, so no bloc or database has to run.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../data/values/DateTime.ts';
import { Washer } from '../../data/records/Washer.ts';
import { COMPANY, INDIVIDUAL, testClient, testWasher } from '../../testing/peopleFixtures.ts';
import { changedClientOf, newClientOf } from './ClientFormScreen.tsx';
import {
  checkClientEmail,
  checkClientName,
  checkClientPhone,
  checkCompany,
} from './clientFormChecks.ts';
import {
  clientCountText,
  clientTypeLabel,
  filterClients,
  hasActiveFilters,
} from './ClientsScreen.tsx';
import { toggledWasherOf } from './WasherDetailsScreen.tsx';
import { changedWasherOf, checkWasherFields, newWasherOf } from './WasherFormScreen.tsx';
import { filterWasherRows, washerCountText, washerRowsOf } from './WashersScreen.tsx';
import {
  WasherStateInitial,
  WasherStateLoaded,
  WasherStateMonthlyStatisticsLoaded,
} from './WasherBloc.ts';

const NOW = DateTime.local(2025, 3, 20, 9, 15);
const FORMAT = 'Format invalide. Utilisez le format: +225 XX XX XX XX XX';

describe('client form checks', () => {
  // The checks test for an empty text without trimming, which is why three blanks pass as a name.
  // '+225 01 02 03 04 0' has 18 characters, one short of the 19 required; '0102030405 12345678'
  // has 19 but lacks the prefix. The last e-mail has 45 + 7 = 52 characters, over the limit of 50,
  // and contains both '@' and '.', so only the length check can refuse it.
  it.each([
    [checkClientName, '', 'Veuillez entrer un nom'],
    [checkClientName, '   ', null],
    [checkClientName, 'x'.repeat(51), 'Le nom & prénom ne peut pas dépasser 50 caractères'],
    [checkCompany, '', "Veuillez entrer le nom de l'entreprise"],
    [checkCompany, 'x'.repeat(26), "Le nom de l'entreprise ne peut pas dépasser 25 caractères"],
    [checkClientPhone, '', 'Veuillez entrer un numéro de téléphone'],
    [checkClientPhone, '+225 01 02 03 04 05', null],
    [checkClientPhone, '+225 01 02 03 04 0', FORMAT],
    [checkClientPhone, '0102030405 12345678', FORMAT],
    [checkClientEmail, '', null],
    [checkClientEmail, 'koffi@host', 'Veuillez entrer une adresse email valide'],
    [checkClientEmail, 'koffi.example.ci', 'Veuillez entrer une adresse email valide'],
    [checkClientEmail, 'k@b.c', null],
    [checkClientEmail, `${'k'.repeat(45)}@b.ci.x`, "L'email ne peut pas dépasser 50 caractères"],
  ])('%o on "%s" gives %s', (check, value, message) => {
    expect(check(value)).toBe(message);
  });
});

describe('the client the form sends', () => {
  // The type is left out so that each test adds its own. The company stays filled in even for an
  // individual, which makes its removal visible in the result.
  const fields = {
    fullName: 'Adjoua',
    phone: '+225 07 07 07 07 07',
    email: '',
    company: 'Lagune',
    avatar: null,
  };

  it('makes a new client: no e-mail when empty, the company only for a company', () => {
    const company = newClientOf({ ...fields, type: COMPANY }, 'u1', 's1', NOW);
    expect(company).toMatchObject({
      email: null,
      company: 'Lagune',
      status: true,
      syncAction: 'INSERT',
      isSynced: false,
      createdBy: 'u1',
      carWashStationId: 's1',
    });
    expect(newClientOf({ ...fields, type: INDIVIDUAL }, 'u1', 's1', NOW).company).toBeNull();
  });

  // The sync action follows existOnServer: a client the server does not have yet must still go out
  // as an INSERT, even after a local change.
  it.each([
    [false, 'INSERT'],
    [true, 'UPDATE'],
  ])(
    'changes a client on the server %s: drops the company, keeps an emptied e-mail as ""',
    (onServer, action) => {
      // Stored as a synced company client with an e-mail, so that the cleared company, the emptied
      // e-mail and the reset isSynced all differ from the starting values.
      const stored = testClient({
        company: 'Lagune',
        clientType: COMPANY,
        email: 'a@b.ci',
        existOnServer: onServer,
        isSynced: true,
        lastWashAt: NOW,
        avatar: 'data:image/jpeg;base64,AA',
      });
      const changed = changedClientOf(
        stored,
        { ...fields, avatar: stored.avatar, type: INDIVIDUAL },
        'u2',
        NOW,
      );
      // An emptied e-mail is '' here but null on a new client, so code that reads clients has to
      // treat both as no e-mail. The creator and the last wash must survive the edit.
      expect(changed).toMatchObject({
        company: null,
        email: '',
        clientType: INDIVIDUAL,
        syncAction: action,
        isSynced: false,
        updatedBy: 'u2',
        lastWashAt: NOW,
        createdBy: stored.createdBy,
        avatar: stored.avatar,
      });
      expect(changed.updatedAt).toBe(NOW);
    },
  );
});

describe('clients screen filters', () => {
  // Client 2 matches 'dup' through its company, not its full name, and in another letter case.
  // Client 3 is the one without a space in either, so a search for ' ' drops it: the search text
  // is not trimmed.
  const clients = [
    testClient({ id: '1', fullName: 'Dupont Koffi' }),
    testClient({ id: '2', fullName: 'Awa', company: 'DUPUIS SARL', clientType: COMPANY }),
    testClient({ id: '3', fullName: 'Yao' }),
    testClient({ id: '4', fullName: 'Jean Marc' }),
  ];
  it.each([
    ['dup', null, ['1', '2']],
    [' ', null, ['1', '2', '4']],
    ['', 'company', ['2']],
    ['dup', 'individual', ['1']],
    ['', 'other', []],
  ])('search "%s" and type %s keep %j', (search, type, ids) => {
    expect(filterClients(clients, search, type).map((c) => c.id)).toEqual(ids);
  });

  // The plural follows the total, not the number shown: 1 of 5 gives 'clients', 0 of 1 gives
  // 'client'. Zero takes the singular.
  it.each([
    [0, 0, false, '0 client'],
    [1, 1, false, '1 client'],
    [2, 2, false, '2 clients'],
    [5, 1, true, '1 sur 5 clients'],
    [1, 0, true, '0 sur 1 client'],
  ])('counts %i, %i shown, filtered %s: "%s"', (total, shown, filtered, text) => {
    expect(clientCountText(total, shown, filtered)).toBe(text);
  });

  // A single blank counts as an active filter because it really narrows the list, as the search
  // for ' ' above shows.
  it('knows when a filter is active, and names the type chips', () => {
    expect([
      hasActiveFilters('', null),
      hasActiveFilters(' ', null),
      hasActiveFilters('', 'company'),
    ]).toEqual([false, true, true]);
    expect(['individual', 'company', 'x'].map(clientTypeLabel)).toEqual([
      'Particulier',
      'Entreprise',
      'Tous les types',
    ]);
  });
});

describe('washer form', () => {
  const empty = {
    fullName: '',
    phone: '',
    address: '',
    emergencyContactName: '',
    emergencyContactPhone: '',
  };

  // The result holds an entry just for the fields that fail, so an accepted form gives {}. Unlike
  // the client form, an empty phone is accepted here, but one that has been started must be
  // complete.
  it.each([
    ['an empty form', empty, { fullName: 'Veuillez entrer le nom complet' }],
    ['blanks only', { ...empty, fullName: '  ' }, {}],
    ['a complete masked phone', { ...empty, fullName: 'A', phone: '+225 01 02 03 04 05' }, {}],
    ['a phone partly typed', { ...empty, fullName: 'A', phone: '+225 01 02' }, { phone: FORMAT }],
    [
      'a long address and contact',
      {
        ...empty,
        fullName: 'A',
        address: 'x'.repeat(51),
        emergencyContactName: 'y'.repeat(51),
        emergencyContactPhone: '+225 0',
      },
      {
        address: "L'adresse ne peut pas dépasser 50 caractères",
        emergencyContactName: 'Le nom & prénom ne peut pas dépasser 50 caractères',
        emergencyContactPhone: FORMAT,
      },
    ],
  ])('%s', (_case, fields, errors) => {
    expect(checkWasherFields(fields)).toEqual(errors);
  });

  it('builds a new washer: empty optional fields absent, the phone kept as typed', () => {
    const washer = newWasherOf({ ...empty, fullName: 'Awa' }, null, 'u1', 's1', NOW);
    expect(washer).toMatchObject({
      phone: '',
      address: null,
      emergencyContactName: null,
      status: 1,
      syncAction: 'INSERT',
      isSynced: false,
    });
  });

  // The null argument means that no picture was picked, so the stored avatar stays; a picked one
  // replaces it, as the second call shows.
  it('changes a washer: emptied and untouched absent fields become "", the avatar kept unless picked', () => {
    const stored = testWasher({
      address: 'Cocody',
      existOnServer: true,
      avatar: 'data:image/jpeg;base64,AA',
    });
    const changed = changedWasherOf(
      stored,
      { ...empty, fullName: 'Yao', phone: stored.phone! },
      null,
      'u2',
      NOW,
    );
    expect(changed).toMatchObject({
      address: '',
      emergencyContactName: '',
      avatar: stored.avatar,
      syncAction: 'UPDATE',
      updatedBy: 'u2',
      status: 1,
    });
    expect(
      changedWasherOf(stored, { ...empty, fullName: 'Yao' }, 'data:image/png;base64,BB', 'u2', NOW)
        .avatar,
    ).toBe('data:image/png;base64,BB');
  });

  // Status is 1 for active and 0 for inactive. The toggle also clears isSynced, so the new status
  // still counts as a change to send.
  it.each([
    [true, 1, 0, 'UPDATE'],
    [false, 0, 1, 'INSERT'],
  ])('toggles a washer on the server %s from %i to %i with %s', (onServer, from, to, action) => {
    const toggled = toggledWasherOf(
      testWasher({ existOnServer: onServer, status: from, isSynced: true }),
      'u2',
      NOW,
    );
    expect(toggled).toMatchObject({
      status: to,
      syncAction: action,
      isSynced: false,
      updatedBy: 'u2',
    });
  });
});

describe('washers screen rows', () => {
  // A statistics row is the washer's own JSON with three snake_case totals added at the same
  // level.
  const w = (id: string, fullName: string, status: number) => ({
    ...testWasher({ id, fullName, status }).toJson(),
    wash_count: 1,
    total_amount: 15000,
    total_commission: 0,
  });
  const stats = new WasherStateMonthlyStatisticsLoaded([
    w('1', 'Moussa', 1),
    w('2', 'awa', 0),
    w('3', 'Ibou Moussa ', 1),
  ]);

  // The state's class decides the source: monthly statistics bring their figures, a plain loaded
  // list gets an amount of 0, and the initial state gives no rows.
  it('reads the month figures, all washers with zeros, or nothing', () => {
    expect(washerRowsOf(stats).map((r) => [r.washer.id, r.washCount, r.amount])).toEqual([
      ['1', 1, 15000],
      ['2', 1, 15000],
      ['3', 1, 15000],
    ]);
    expect(washerRowsOf(new WasherStateLoaded([testWasher()])).map((r) => r.amount)).toEqual([0]);
    expect(washerRowsOf(new WasherStateInitial())).toEqual([]);
  });

  // Null means no status filter, while 0 is a real choice (inactive), so the two must not be
  // merged by a truthiness test. 'moussa ' finds only washer 3, whose name ends with a blank.
  it.each([
    ['moussa', null, ['1', '3']],
    ['moussa ', null, ['3']],
    ['', 0, ['2']],
    ['', 1, ['1', '3']],
  ])('search "%s" and status %s keep %j', (search, status, ids) => {
    expect(filterWasherRows(washerRowsOf(stats), search, status).map((r) => r.washer.id)).toEqual(
      ids,
    );
  });

  it.each([
    [1, 1, false, '1 Laveur(se)'],
    [3, 3, false, '3 Laveur(se)s'],
    [3, 1, true, '1 sur 3 Laveur(se)s'],
    [0, 0, false, '0 Laveur(se)'],
  ])('counts %i, %i shown, filtered %s: "%s"', (total, shown, filtered, text) => {
    expect(washerCountText(total, shown, filtered)).toBe(text);
  });

  // Rows start as plain JSON maps, so this proves that a real Washer is rebuilt from them.
  it('keeps the washer record shape', () => {
    expect(washerRowsOf(stats)[0].washer).toBeInstanceOf(Washer);
  });
});
