import type { User } from '../../data/records/User.ts';

export type NavigationIcon = 'home' | 'cash' | 'wash' | 'clients' | 'journal';

export interface NavigationItem {
  readonly index: number;
  readonly icon: NavigationIcon;
  readonly label: string;
  readonly route: string;
  /** Empty: every role. */
  readonly allowedRoles: readonly string[];
}

const MANAGERS = ['owner', 'main_manager', 'secondary_manager'];

export const allNavigationItems: readonly NavigationItem[] = [
  { index: 0, icon: 'home', label: 'Accueil', route: '/home', allowedRoles: [] },
  {
    index: 1,
    icon: 'cash',
    label: 'Caisse',
    route: '/caisse',
    allowedRoles: [...MANAGERS, 'cashier'],
  },
  { index: 2, icon: 'wash', label: 'Lavage', route: '/wash', allowedRoles: [] },
  { index: 3, icon: 'clients', label: 'Clients', route: '/clients', allowedRoles: [] },
  { index: 4, icon: 'journal', label: 'Journal', route: '/history', allowedRoles: MANAGERS },
];

export function navigationItemsEqual(a: NavigationItem, b: NavigationItem): boolean {
  return (
    a.index === b.index &&
    a.icon === b.icon &&
    a.label === b.label &&
    a.route === b.route &&
    a.allowedRoles.length === b.allowedRoles.length &&
    a.allowedRoles.every((r, i) => r === b.allowedRoles[i])
  );
}

/** The tabs a role key sees, in table order; with no key, only those open to every role. */
export function filterNavigationItemsByRole(roleKey: string | null): NavigationItem[] {
  return allNavigationItems.filter(
    (item) =>
      item.allowedRoles.length === 0 || (roleKey !== null && item.allowedRoles.includes(roleKey)),
  );
}

export function navigationItemForRoute(path: string): NavigationItem | null {
  return allNavigationItems.find((item) => item.route === path) ?? null;
}

/** The tab that a page outside the table belongs to. */
export function parentTabRoute(path: string): string | null {
  return path === '/pending-revenue-payment' ? '/history' : null;
}

const ROLE_LABELS: Record<string, string> = {
  owner: 'Propriétaire',
  main_manager: 'Gérant Principal',
  secondary_manager: 'Gérant Secondaire',
  cashier: 'Caissier',
  washer: 'Laveur',
};

/** The French label of a user's role. */
export function roleLabel(user: User): string {
  if (!user.role) return 'Non défini';
  return Object.hasOwn(ROLE_LABELS, user.role.key) ? ROLE_LABELS[user.role.key]! : user.role.value;
}

export interface SelectedTab {
  selectedIndex: number;
  routeMatched: boolean;
}

/**
 * The bottom bar's selection after a navigation to `path`: the visible tab of that route (or of its
 * parent tab); a route that is no tab keeps the previous selection, drawn as unmatched.
 */
export function syncSelectedIndex(
  path: string,
  visibleItems: readonly NavigationItem[],
  previous: SelectedTab,
): SelectedTab {
  let route = path;
  let routeMatched = allNavigationItems.some((item) => item.route === route);
  if (!routeMatched) {
    const parent = parentTabRoute(route);
    if (parent !== null) {
      route = parent;
      routeMatched = true;
    }
  }
  if (routeMatched && navigationItemForRoute(route)) {
    const at = visibleItems.findIndex((item) => item.route === route);
    return { selectedIndex: at >= 0 ? at : 0, routeMatched };
  }
  return { selectedIndex: previous.selectedIndex, routeMatched };
}
