/*
 * Pins down two sets of rules with tables of cases: the error text each login field check returns,
 * and how stored preferences become a remembered session. In the second set a stored map goes
 * through loadRememberedSession, and the result feeds loginFields, which tells whether the code
 * and the phone must still be asked. The cases share no state, since each builds its own
 * MemoryPreferences.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/MemoryPreferences.ts';
import { validateLoginCode, validateLoginPassword, validateLoginPhone } from './loginChecks.ts';
import { loadRememberedSession, loginFields } from './rememberedSession.ts';

const FORMAT = 'Format invalide. Utilisez le format: +225 XX XX XX XX XX';

describe('login field checks', () => {
  // Each row carries its own check function, so one body serves all three. The password of three
  // blanks passes because that check only compares with the empty string.
  it.each<[(t: string) => string | null, string, string | null]>([
    [validateLoginCode, '', 'Veuillez entrer le code lavage'],
    [validateLoginCode, '1024', null],
    [validateLoginCode, '10a4', 'Le code doit être un nombre'],
    [validateLoginCode, '-3', 'Le code doit être un nombre'],
    [validateLoginCode, '1.5', 'Le code doit être un nombre'],
    [validateLoginPhone, '', 'Veuillez entrer votre numéro de téléphone'],
    [validateLoginPhone, '+225 07 12 34 56 78', null],
    [validateLoginPhone, '+225 07 12 34 56', FORMAT],
    [validateLoginPhone, '07 12 34 56 78 90 12', FORMAT],
    [validateLoginPassword, '', 'Veuillez entrer votre mot de passe'],
    [validateLoginPassword, '   ', null],
  ])('%o(%j) -> %j', (check, text, expected) => {
    expect(check(text)).toBe(expected);
  });
});

describe('remembered session', () => {
  // Columns are the case name, the raw stored strings, the expected session and the inputs still
  // to ask. Broken JSON or a list yields null rather than an exception. The numeric code 1024
  // comes back as the text '1024', and missing names get default texts. The last user exists but
  // has an empty phone, so the phone is still asked.
  it.each<[string, Record<string, string>, object, object]>([
    ['nothing', {}, { user: null, station: null }, { code: true, phone: true }],
    [
      'both',
      {
        current_user: JSON.stringify({ full_name: 'Awa Koné', phone: '+225 07 12 34 56 78' }),
        current_station: JSON.stringify({ name: 'Lavage Plateau', code: 1024 }),
      },
      {
        user: { name: 'Awa Koné', phone: '+225 07 12 34 56 78' },
        station: { name: 'Lavage Plateau', code: '1024' },
      },
      { code: false, phone: false },
    ],
    [
      'a user with "name" only, no station',
      { current_user: JSON.stringify({ name: 'Awa', phone: '+225 07 12 34 56 78' }) },
      { user: { name: 'Awa', phone: '+225 07 12 34 56 78' }, station: null },
      { code: true, phone: false },
    ],
    [
      'a station only, a user that is not JSON',
      { current_user: '{oops', current_station: JSON.stringify({ code: '7' }) },
      { user: null, station: { name: 'Station de lavage', code: '7' } },
      { code: false, phone: true },
    ],
    [
      'a user without name or phone, a station that is a list',
      { current_user: '{}', current_station: '[1]' },
      { user: { name: 'Utilisateur', phone: '' }, station: null },
      { code: true, phone: true },
    ],
  ])('%s', (_case, stored, expected, fields) => {
    const remembered = loadRememberedSession(new MemoryPreferences(stored));
    expect(remembered).toEqual(expected);
    expect(loginFields(remembered)).toEqual(fields);
  });
});
