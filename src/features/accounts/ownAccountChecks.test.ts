/*
 * Checks the validation rules of the password and profile forms, and the merge of an edited
 * profile into the loaded user. The two password checks get parallel tables because they differ on
 * blanks: one reads the texts as typed, the other trims them first. The profile cases start from
 * one valid form and change a single field, so a message can be traced to that field alone.
 */
import { describe, expect, it } from 'vitest';
import {
  checkChangePassword,
  checkNewPasswordPair,
  checkProfile,
  editedProfile,
  type ProfileFields,
} from './ownAccountChecks.ts';
import { makeUser } from '../../testing/accountFixtures.ts';

const FORMAT = 'Format invalide. Utilisez le format: +225 XX XX XX XX XX';

describe('set-new-password checks (nothing trimmed)', () => {
  // Six blanks pass here, and a trailing blank makes the confirmation differ. '12345' typed twice
  // gives only the length error, as the confirmation is compared with the new password whatever
  // its length.
  it.each([
    [
      '',
      '',
      'Veuillez entrer le nouveau mot de passe',
      'Veuillez confirmer le nouveau mot de passe',
    ],
    ['12345', '12345', 'Le mot de passe doit contenir au moins 6 caractères', null],
    ['      ', '      ', null, null],
    ['secret1', 'secret1 ', null, 'Les mots de passe ne correspondent pas'],
    ['secret1', 'secret1', null, null],
  ])('%j / %j', (next, confirmation, newError, confirmationError) => {
    expect(checkNewPasswordPair(next, confirmation)).toEqual({
      newPassword: newError,
      confirmation: confirmationError,
    });
  });
});

describe('change-password checks (trimmed)', () => {
  // ' 12345 ' is seven characters as typed but five once trimmed, so it is too short, while its
  // confirmation '12345' still matches. In the last row the differing blanks don't count as a
  // mismatch.
  it.each([
    [
      ['  ', '', ''],
      [
        'Le mot de passe actuel est requis',
        'Le nouveau mot de passe est requis',
        'La confirmation du mot de passe est requise',
      ],
    ],
    [
      ['old', ' 12345 ', '12345'],
      [null, 'Le mot de passe doit contenir au moins 6 caractères', null],
    ],
    [
      ['old', 'secret1', 'secret2'],
      [null, null, 'Les mots de passe ne correspondent pas'],
    ],
    [
      ['old', ' secret1 ', 'secret1  '],
      [null, null, null],
    ],
  ])('%j', ([current, next, confirmation], [c, n, f]) => {
    expect(checkChangePassword(current!, next!, confirmation!)).toEqual({
      current: c,
      newPassword: n,
      confirmation: f,
    });
  });
});

/**
 * The optional fields are empty, so the first test also shows that they may be left out.
 */
const VALID: ProfileFields = {
  fullName: 'Awa Koné',
  phone: '+225 07 12 34 56 78',
  email: '',
  address: '',
  emergencyContactName: '',
  emergencyContactPhone: '',
  confirmation: 'secret1',
};

describe('edit-profile checks', () => {
  it('a valid form has no error', () => {
    expect(Object.values(checkProfile(VALID)).every((e) => e === null)).toBe(true);
  });

  it.each<[keyof ProfileFields, string, string]>([
    ['fullName', '   ', 'Nom & Prénom requis'],
    ['fullName', 'n'.repeat(51), 'Le nom complet ne peut pas dépasser 50 caractères'],
    ['phone', ' ', 'Le téléphone est requis'],
    ['phone', '+225 07 12 34', FORMAT],
    ['phone', '07 12 34 56 78 90 12', FORMAT],
    ['email', 'awa@exemple', 'Format email invalide'],
    ['email', 'awa.exemple.ci', 'Format email invalide'],
    ['email', `${'a'.repeat(42)}@test.com`, "L'email ne peut pas dépasser 50 caractères"],
    ['address', 'a'.repeat(101), "L'adresse ne peut pas dépasser 100 caractères"],
    [
      'emergencyContactName',
      'n'.repeat(51),
      "Le nom du contact d'urgence ne peut pas dépasser 50 caractères",
    ],
    ['emergencyContactPhone', '+225 07 12 34', FORMAT],
    ['confirmation', '  ', 'La confirmation du mot de passe est requise'],
    ['confirmation', 'p'.repeat(51), 'Le mot de passe ne peut pas dépasser 50 caractères'],
  ])('%s = %j', (field, value, message) => {
    const errors = checkProfile({ ...VALID, [field]: value });
    expect(errors[field]).toBe(message);
    // A message put under a wrong field, or a second error caused by the same value, would fail
    // here.
    const others = Object.entries(errors).filter(([k]) => k !== field);
    expect(others.every(([, e]) => e === null)).toBe(true);
  });

  // 100 characters is the longest accepted address; the table above refuses 101.
  it.each<[keyof ProfileFields, string]>([
    ['address', 'a'.repeat(100)],
    ['email', 'awa@exemple.ci'],
    ['emergencyContactPhone', ''],
  ])('%s = %j passes', (field, value) => {
    expect(checkProfile({ ...VALID, [field]: value })[field]).toBeNull();
  });
});

describe('the edited profile', () => {
  it('trims the texts; an emptied optional field keeps the stored value; the rest stays', () => {
    const loaded = makeUser('4', 'main_manager', {
      email: 'awa@exemple.ci',
      address: 'Cocody',
      password: '$2a$12$hash',
      initialPassword: null,
      status: 1,
    });
    const edited = editedProfile(loaded, {
      ...VALID,
      fullName: '  Awa K. ',
      email: '   ',
      address: ' Plateau ',
      emergencyContactName: ' Koffi ',
    });
    // The password must stay the stored hash: the confirmation typed in the form, 'secret1', must
    // not end up in the user.
    expect(edited).toMatchObject({
      id: loaded.id,
      fullName: 'Awa K.',
      phone: '+225 07 12 34 56 78',
      email: 'awa@exemple.ci',
      address: 'Plateau',
      emergencyContactName: 'Koffi',
      emergencyContactPhone: null,
      roleId: loaded.roleId,
      carWashStationId: loaded.carWashStationId,
      status: 1,
      password: '$2a$12$hash',
    });
  });
});
