/*
 * Checks, as tables of cases, which tabs a role key sees, which tab a path selects and which label
 * a role gets. The selection cases pass a role's filtered tabs to syncSelectedIndex, so the
 * expected numbers are positions among the visible tabs, not the index field of the full table.
 */
import { describe, expect, it } from 'vitest';
import { testUser } from '../../testing/sessionFixtures.ts';
import { Role } from '../../data/records/Role.ts';
import { User } from '../../data/records/User.ts';
import { filterNavigationItemsByRole, roleLabel, syncSelectedIndex } from './navigationItems.ts';

const labels = (key: string | null) => filterNavigationItemsByRole(key).map((i) => i.label);
const ALL = ['Accueil', 'Caisse', 'Lavage', 'Clients', 'Journal'];

describe('bottom bar', () => {
  it.each([
    ['owner', ALL],
    ['main_manager', ALL],
    ['secondary_manager', ALL],
    ['cashier', ['Accueil', 'Caisse', 'Lavage', 'Clients']],
    ['washer', ['Accueil', 'Lavage', 'Clients']],
    [null, ['Accueil', 'Lavage', 'Clients']],
  ])('role %s sees %j', (key, tabs) => {
    expect(labels(key)).toEqual(tabs);
  });

  // The index 1 differs from the fallback 0, which tells two outcomes apart: /services is no tab
  // and keeps 1 as unmatched, while a cashier on /history matches a hidden tab and gets 0.
  const start = { selectedIndex: 1, routeMatched: true };
  // A washer has no Caisse tab, so /clients is at position 2 although its table index is 3.
  it.each([
    ['owner', '/wash', { selectedIndex: 2, routeMatched: true }],
    ['cashier', '/wash', { selectedIndex: 2, routeMatched: true }],
    ['washer', '/clients', { selectedIndex: 2, routeMatched: true }],
    ['owner', '/pending-revenue-payment', { selectedIndex: 4, routeMatched: true }],
    ['cashier', '/pending-revenue-payment', { selectedIndex: 0, routeMatched: true }],
    ['owner', '/services', { selectedIndex: 1, routeMatched: false }],
    ['cashier', '/history', { selectedIndex: 0, routeMatched: true }],
  ])('%s on %s selects %j', (key, path, selected) => {
    expect(syncSelectedIndex(path, filterNavigationItemsByRole(key), start)).toEqual(selected);
  });
});

describe('roleLabel', () => {
  // Gives the user a role key that may be missing from the label table, in which case roleLabel
  // falls back to the role's own value.
  const withRole = (key: string, value: string) =>
    new User({ ...testUser(null), role: new Role({ id: 'r', key, value }) });
  it.each([
    [testUser(null), 'Non défini'],
    [testUser('owner'), 'Propriétaire'],
    [testUser('main_manager'), 'Gérant Principal'],
    [testUser('secondary_manager'), 'Gérant Secondaire'],
    [testUser('cashier'), 'Caissier'],
    [testUser('washer'), 'Laveur'],
    [withRole('accountant', 'Comptable'), 'Comptable'],
  ])('%#: %s', (user, label) => {
    expect(roleLabel(user)).toBe(label);
  });
});
