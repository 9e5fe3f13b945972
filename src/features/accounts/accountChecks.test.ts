/*
 * Table-driven cases for the four account field checks. Each row pairs an input with the exact
 * answer expected: null for accepted text, otherwise the full French message, so rewording a
 * message in accountChecks.ts breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import {
  validateOptionalAddress,
  validateOptionalEmail,
  validatePasswordConfirmation,
  validatePhone,
} from './accountChecks.ts';

/**
 * Repeated here rather than imported, so a changed message is noticed.
 */
const PHONE_FORMAT = 'Format invalide. Utilisez le format: +225 XX XX XX XX XX';

describe('validatePhone', () => {
  // The last two rows are 19 and 20 characters long and fail only for lack of the "+225 " prefix
  // with its space. The row ending in 9 shows that longer numbers pass.
  it.each([
    [null, 'Le téléphone est requis'],
    ['', 'Le téléphone est requis'],
    ['    ', 'Le téléphone est requis'],
    ['+225 07 12 34 56 78', null],
    ['+225 07 12 34 56 78 9', null],
    ['+225 07 12 34 56', PHONE_FORMAT],
    ['0707123456789012345', PHONE_FORMAT],
    ['+2250712345678901234', PHONE_FORMAT],
  ])('%j -> %j', (text, expected) => {
    expect(validatePhone(text)).toBe(expected);
  });
});

describe('validatePasswordConfirmation', () => {
  // The rows with 50 and 51 characters pin the limit as inclusive.
  it.each([
    [undefined, 'La confirmation du mot de passe est requise'],
    ['  ', 'La confirmation du mot de passe est requise'],
    ['a'.repeat(50), null],
    ['a'.repeat(51), 'Le mot de passe ne peut pas dépasser 50 caractères'],
    [' secret ', null],
  ])('%j -> %j', (text, expected) => {
    expect(validatePasswordConfirmation(text)).toBe(expected);
  });
});

describe('validateOptionalAddress', () => {
  it.each([
    [null, null],
    ['', null],
    ['Cocody, rue 12', null],
    ['a'.repeat(50), null],
    ['a'.repeat(51), "L'adresse ne peut pas dépasser 50 caractères"],
  ])('%j -> %j', (text, expected) => {
    expect(validateOptionalAddress(text)).toBe(expected);
  });
});

describe('validateOptionalEmail', () => {
  // Well formed on purpose, 40 + 11 characters, so that only the length rule can reject it.
  const long = `${'a'.repeat(40)}@exemple.ci`; // 51 characters
  it.each([
    [null, null],
    ['', null],
    ['awa.kone@exemple.ci', null],
    ['awa-kone@mail.exemple.com', null],
    ['awa.kone.exemple.ci', 'Format email invalide'],
    ['awa@exemple', 'Format email invalide'],
    ['awa@exemple.abcdef', 'Format email invalide'],
    [long, "L'email ne peut pas dépasser 50 caractères"],
  ])('%j -> %j', (text, expected) => {
    expect(validateOptionalEmail(text)).toBe(expected);
  });
});
