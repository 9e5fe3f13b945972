/*
 * Tests the wizard's rules as plain functions, without rendering anything: tables for the field
 * checks and the confirmation, then the role filter, the step headers and the building of the
 * request. A check returns null for a good text and otherwise the message to show. The clock is
 * fixed so that creation times can be compared.
 */
import { describe, expect, it } from 'vitest';
import { Role } from '../../../data/records/Role.ts';
import { DateTime } from '../../../data/values/DateTime.ts';
import {
  EMPTY_DRAFT,
  buildDraftStation,
  buildDraftUser,
  buildPendingRegistration,
  signUpRoles,
  stepHeaders,
  validateFullName,
  validateRegistrationConfirmation,
  validateRegistrationPassword,
  validateRegistrationPhone,
  validateStationName,
} from './registrationDraft.ts';

const clock = () => DateTime.local(2025, 6, 1, 9, 30);

/**
 * Repeated here because the module keeps its own constant private; a new wording has to be changed
 * in both places.
 */
const PHONE_FORMAT = 'Format invalide. Utilisez le format: +225 XX XX XX XX XX';

describe('wizard field checks', () => {
  // Limits are tried on both sides: 25 and 26, 50 and 51. The complete phone has 19 characters and
  // four pairs give 16, too short; the one without prefix also has 19, so only the prefix test can
  // refuse it. Six blanks pass because nothing is trimmed.
  it.each<[string, (text: string) => string | null, string, string | null]>([
    ['station name empty', validateStationName, '', 'Champ obligatoire'],
    ['station name of 25', validateStationName, 'x'.repeat(25), null],
    [
      'station name of 26',
      validateStationName,
      'x'.repeat(26),
      'Le nom du lavage ne peut pas dépasser 25 caractères',
    ],
    ['phone empty', validateRegistrationPhone, '', 'Champ obligatoire'],
    ['phone complete', validateRegistrationPhone, '+225 07 12 34 56 78', null],
    ['phone of four pairs', validateRegistrationPhone, '+225 07 12 34 56', PHONE_FORMAT],
    ['phone without prefix', validateRegistrationPhone, '0712345678 00 00 00', PHONE_FORMAT],
    ['full name empty', validateFullName, '', 'Champ obligatoire'],
    ['full name of 50', validateFullName, 'n'.repeat(50), null],
    [
      'full name of 51',
      validateFullName,
      'n'.repeat(51),
      'Le nom & prénoms ne peut pas dépasser 50 caractères',
    ],
    ['password empty', validateRegistrationPassword, '', 'Champ obligatoire'],
    [
      'password of 5',
      validateRegistrationPassword,
      '12345',
      'Le mot de passe doit comporter au moins 6 caractères',
    ],
    ['password of 6 blanks', validateRegistrationPassword, '      ', null],
    [
      'password of 51',
      validateRegistrationPassword,
      'p'.repeat(51),
      'Le mot de passe ne peut pas dépasser 50 caractères',
    ],
  ])('%s', (_case, check, text, expected) => {
    expect(check(text)).toBe(expected);
  });

  // The row of 51 characters equals its password and still fails, since length is tested before
  // equality. The trailing space in 'secret1 ' counts as a difference.
  it.each([
    ['', 'secret1', 'Champ obligatoire'],
    ['secret1 ', 'secret1', 'Les mots de passe ne correspondent pas'],
    ['p'.repeat(51), 'p'.repeat(51), 'Le mot de passe ne peut pas dépasser 50 caractères'],
    ['secret1', 'secret1', null],
  ])('confirmation %j of %j', (confirmation, password, expected) => {
    expect(validateRegistrationConfirmation(confirmation, password)).toBe(expected);
  });
});

describe('wizard step rules', () => {
  it('offers only the owner and main manager roles, in table order', () => {
    // main_manager stands before owner here, so the expected result shows that input order is
    // kept, not rank.
    const roles = ['main_manager', 'cashier', 'owner', 'secondary_manager'].map(
      (key) => new Role({ id: key, key, value: key.toUpperCase() }),
    );
    expect(signUpRoles(roles).map((r) => r.key)).toEqual(['main_manager', 'owner']);
  });

  // A header is active once its step is reached and complete once it is passed. At step 1 the
  // first is complete, the second active but still numbered, the third inactive.
  it.each([
    [0, ['numbered', 'numbered', 'numbered'], [true, false, false]],
    [1, ['complete', 'numbered', 'numbered'], [true, true, false]],
    [2, ['complete', 'complete', 'numbered'], [true, true, true]],
  ])('step %i: marks and active headers', (step, marks, active) => {
    const headers = stepHeaders(step);
    expect(headers.map((h) => h.mark)).toEqual(marks);
    expect(headers.map((h) => h.active)).toEqual(active);
  });

  it('builds the request only from a complete draft, the password beside it', () => {
    const station = buildDraftStation('Lavage Plateau', '+225 27 20 00 00 01', false, clock);
    const role = new Role({ id: 'r-owner', key: 'owner', value: 'Propriétaire' });
    const user = buildDraftUser('Awa Koné', '+225 07 12 34 56 78', role, station, clock);
    // One generated id serves as both id and createdBy; generating it twice would give two
    // different values.
    expect(user.createdBy).toBe(user.id);
    expect(user.carWashStationId).toBe(station.id);
    expect(user.password).toBeNull();
    // `as const` keeps the literal type 2; a plain number would not fit the draft's 0 | 1 | 2.
    const draft = { station, user, currentStep: 2 as const };
    // The two ways to be incomplete: a password without records, then records without a password.
    expect(buildPendingRegistration(EMPTY_DRAFT, 'secret1', clock)).toBeNull();
    expect(buildPendingRegistration(draft, null, clock)).toBeNull();
    const request = buildPendingRegistration(draft, 'secret1', clock);
    expect(request).toMatchObject({
      cwName: 'Lavage Plateau',
      cwPhone: '+225 27 20 00 00 01',
      cwWashersPaidOnCommission: false,
      fullName: 'Awa Koné',
      password: 'secret1',
      phone: '+225 07 12 34 56 78',
      roleId: 'r-owner',
      createdAt: clock(),
    });
    // The request has to carry the password as a field, but its text form must not reveal it when
    // printed.
    expect(String(request)).not.toContain('secret1');
  });
});
