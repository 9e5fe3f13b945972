/*
 * Checks the rules a catalogue form applies before sending, then the records it sends. The first
 * tables run names, prices and commissions through the validators and compare the exact French
 * messages. The last group builds records with the catalogueChanges functions and looks at their
 * stamps, sync marks and untouched fields. It works on plain values and fixtures, with no screen
 * or database.
 */
import { describe, expect, it } from 'vitest';
import { aPrice, aService, aVehicleType } from '../../testing/catalogueFixtures.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import {
  changedPrice,
  changedService,
  changedVehicleType,
  newPrice,
  newService,
  newVehicleType,
  toggledPrice,
  toggledService,
  toggledVehicleType,
} from './catalogueChanges.ts';
import { validateFormName } from './NamedEntryForm.tsx';
import { editPriceFieldErrors, priceSaveRefusal } from './priceChecks.ts';

/**
 * Handed to the validator as the message for an empty name; a name of spaces gets the length
 * message instead.
 */
const EMPTY = 'Veuillez entrer le nom de la prestation';

describe("the forms' name rule", () => {
  // The minimum is measured on the trimmed name, so " a " counts as 1. The maximum is measured on
  // the raw text: 24 letters and two spaces make 26 and are refused.
  it.each<[string, string | null]>([
    ['', EMPTY],
    ['   ', 'Le nom doit contenir au moins 2 caractères'],
    [' a ', 'Le nom doit contenir au moins 2 caractères'],
    ['ab', null],
    ['a'.repeat(25), null],
    ['a'.repeat(26), 'Le nom ne peut pas dépasser 25 caractères'],
    // Counted before trimming.
    [` ${'a'.repeat(24)} `, 'Le nom ne peut pas dépasser 25 caractères'],
    // The catalogue service refuses it later: the form lets it through.
    ["Lavage d'été", null],
  ])('"%s": %s', (name, message) => {
    expect(validateFormName(name, EMPTY)).toBe(message);
  });
});

describe('the price checks', () => {
  // Columns: price typed, commission typed, whether washers are paid by commission, then the
  // expected error under each field. "1 500" with its grouping space is a valid price. A
  // commission of 0 is refused when washers are paid by it and accepted otherwise, while a
  // negative one or plain text is refused there too.
  it.each<[string, string, boolean, string | null, string | null]>([
    ['', '500', true, 'Veuillez entrer un prix', null],
    ['abc', '500', true, 'Veuillez entrer un prix valide', null],
    ['0', '500', true, 'Le prix doit être supérieur à 0', null],
    ['1 500', '', true, null, 'La commission du laveur est requise'],
    ['1 500', '  ', true, null, 'La commission du laveur est requise'],
    ['1 500', 'x', true, null, 'Veuillez entrer une commission valide'],
    ['1 500', '0', true, null, 'La commission doit être supérieure à 0'],
    ['1 500', '', false, null, null],
    ['1 500', '0', false, null, null],
    ['1 500', '-5', false, null, 'La commission ne peut pas être négative'],
    ['1 500', 'x', false, null, 'Veuillez entrer une commission valide'],
  ])(
    'price "%s", commission "%s", paid by commission %s',
    (price, commission, paid, priceError, commissionError) => {
      expect(editPriceFieldErrors(price, commission, paid)).toEqual({
        price: priceError,
        commission: commissionError,
      });
    },
  );

  const COMMISSION =
    'La commission du laveur est requise car les laveurs sont payés par commission';
  // One message comes back per save, and the commission is looked at first: price 0 with no
  // commission gives the commission message when washers are paid by it, and the price message
  // when they are not.
  it.each<[number, number | null, boolean, string | null]>([
    [1500, null, true, COMMISSION],
    [1500, 0, true, COMMISSION],
    [0, null, true, COMMISSION],
    [0, 500, true, 'Veuillez entrer un prix valide'],
    [1500, 500, true, null],
    [1500, null, false, null],
    [0, null, false, 'Veuillez entrer un prix valide'],
  ])(
    'a save of %d with commission %s (paid by commission %s)',
    (amount, commission, paid, message) => {
      expect(priceSaveRefusal(amount, commission, paid)).toBe(message);
    },
  );
});

describe('the records the screens send', () => {
  const at = DateTime.local(2025, 3, 31, 23, 59);
  // The changes take an editor without a station, because a changed record keeps the station it
  // was created with.
  const acting = { userId: 'u2', stationId: 's1', at };
  const by = { userId: 'u2', at };

  it('stamps new records for their first upload, names and descriptions trimmed', () => {
    const service = newService(acting, '  Polissage ', '   ');
    const item = newVehicleType(acting, ' Van ');
    const price = newPrice(acting, 'svc-1', 'wi-1', 4000, null);
    // The three kinds of record must carry the same stamp, and an id of 36 characters made of hex
    // digits and dashes.
    for (const r of [service, item, price]) {
      expect(r).toMatchObject({
        status: true,
        createdBy: 'u2',
        carWashStationId: 's1',
        isSynced: false,
        existOnServer: false,
        syncAction: 'INSERT',
        createdAt: at,
      });
      expect(r.id).toMatch(/^[0-9a-f-]{36}$/);
    }
    expect([service.name, service.description, item.name]).toEqual(['Polissage', null, 'Van']);
    expect(price.washerCommission).toBeNull();
  });

  it.each([
    ['never uploaded', false, 'INSERT'],
    ['on the server', true, 'UPDATE'],
  ])('marks a change of a record %s with %s', (_what, existOnServer, action) => {
    // Starts as synchronised, so a false isSynced afterwards can only come from the change itself.
    const synced = { existOnServer, isSynced: true };
    const changes = [
      changedService(aService(synced), by, 'Neuf', ''),
      changedVehicleType(aVehicleType(synced), by, 'Neuf'),
      changedPrice(aPrice(synced), by, 10, null),
      toggledService(aService(synced), by),
      toggledVehicleType(aVehicleType(synced), by),
      toggledPrice(aPrice(synced), by),
    ];
    // Edits and toggles go through the same checks, so a new kind of change belongs in the list
    // above.
    for (const c of changes) {
      expect(c).toMatchObject({ syncAction: action, isSynced: false, updatedBy: 'u2' });
      expect(c.updatedAt).toEqual(at);
    }
  });

  it('keeps what a change does not touch', () => {
    // Inactive on purpose: an edit must not switch the service on again.
    const inactive = aService({ status: false, description: 'Ancienne' });
    const edited = changedService(inactive, by, ' Cire ', '');
    expect([edited.status, edited.name, edited.description]).toEqual([false, 'Cire', null]);
    expect(changedService(inactive, by, 'Cire', ' Nouvelle ').description).toBe('Nouvelle');
    const price = aPrice({ status: false, washerCommission: 500 });
    // Passing null as commission keeps the stored 500, while the price moves to 900.
    expect(changedPrice(price, by, 900, null)).toMatchObject({
      price: 900,
      washerCommission: 500,
      status: false,
    });
    expect(toggledPrice(aPrice(), by)).toMatchObject({ status: false, price: 3000 });
    // Toggling flips the status alone; the fixture's default name comes through unchanged.
    expect(toggledService(inactive, by)).toMatchObject({ status: true, name: 'Lavage complet' });
  });
});
