/*
 * Checks the navigation rules with tables that cross session variants with paths. A fully
 * signed-in session is the base, and the expected target of a row follows from the variant's name.
 * The shell titles and the way back from an unknown address have their own smaller tables.
 */
import { describe, expect, it } from 'vitest';
import { testStation, testUser } from '../../testing/sessionFixtures.ts';
import {
  PROTECTED_ROUTES,
  routeRedirect,
  shellTitleForRoute,
  wayBackFor,
  type RedirectSession,
} from './routeRedirect.ts';

const full: RedirectSession = {
  isLoading: false,
  isAuthenticated: true,
  currentUser: testUser(),
  currentStation: testStation(),
};
/**
 * Each entry before 'full' breaks exactly one of the four conditions a full session needs, so a
 * failing row points at one condition. The names act as keys: the tables compare them with 'full'
 * and look the session up by them.
 */
const sessions: Array<[string, RedirectSession]> = [
  ['loading', { ...full, isLoading: true }],
  ['no user', { ...full, currentUser: null }],
  ['no station', { ...full, currentStation: null }],
  ['not signed in', { ...full, isAuthenticated: false }],
  ['full', full],
];
const resetPending: RedirectSession = {
  ...full,
  currentUser: testUser('owner', { initialPassword: 'Temp1234' }),
};

describe('routeRedirect', () => {
  const table: Array<[string, string, string | null]> = [];
  for (const path of PROTECTED_ROUTES) {
    // Twelve paths times five sessions give 60 rows: '/home' with 'no user' expects '/login',
    // '/home' with 'full' expects null.
    for (const [name] of sessions) table.push([path, name, name === 'full' ? null : '/login']);
  }
  for (const path of ['/login', '/register', '/forgot-password']) {
    for (const [name] of sessions) table.push([path, name, name === 'full' ? '/home' : null]);
  }
  // '/home/x' belongs here because paths are matched exactly: a child of a protected path is not
  // itself protected.
  for (const path of ['/registration-success', '/set-new-password', '/nowhere', '/home/x']) {
    for (const [name] of sessions) table.push([path, name, null]);
  }

  it.each(table)('%s with session %s goes to %s', (path, name, to) => {
    const session = sessions.find(([n]) => n === name)![1];
    expect(routeRedirect(path, session)).toBe(to);
  });

  // '/login' stays put although the session is full: '/home' would only pass the user on to
  // '/set-new-password'.
  const pending: Array<[string, string | null]> = [
    ...PROTECTED_ROUTES.map((p): [string, string] => [p, '/set-new-password']),
    ['/login', null],
    ['/set-new-password', null],
  ];
  it.each(pending)('while a reset password awaits replacement, %s goes to %s', (path, to) => {
    expect(routeRedirect(path, resetPending)).toBe(to);
  });
});

describe('shellTitleForRoute', () => {
  it.each([
    ['/home', 'Accueil'],
    ['/caisse', 'Mouvements de caisse'],
    ['/washers', 'Laveurs'],
    ['/clients', 'Clients'],
    ['/wash', 'Lavage'],
    ['/shop', 'Boutique'],
    ['/history', 'Journal'],
    ['/services', 'Services'],
    ['/synchro-upload', 'Synchronisation'],
    ['/synchro-download', 'Synchronisation'],
    ['/pending-revenue-payment', 'Versements'],
    ['/profile', 'Profil'],
    ['/home/details', 'Lavage auto'],
    ['/toString', 'Lavage auto'],
    ['/', 'Lavage auto'],
  ])('%s is titled "%s"', (path, title) => {
    expect(shellTitleForRoute(path)).toBe(title);
  });
});

describe('wayBackFor (the page of an unknown address)', () => {
  const table = sessions.map(([name, session]): [string, string, RedirectSession] => [
    name,
    name === 'full' ? '/home' : '/login',
    session,
  ]);
  it.each(table)('%s: leads to %s', (_name, to, session) => {
    expect(wayBackFor(session)).toBe(to);
  });
});
