import type { CarWashStation } from '../../data/records/CarWashStation.ts';
import type { User } from '../../data/records/User.ts';

/** The routes inside the shell; each needs a full signed-in session. */
export const PROTECTED_ROUTES: readonly string[] = [
  '/home',
  '/caisse',
  '/washers',
  '/clients',
  '/wash',
  '/shop',
  '/history',
  '/profile',
  '/services',
  '/synchro-download',
  '/synchro-upload',
  '/pending-revenue-payment',
];

const SIGNED_OUT_ONLY = ['/login', '/register', '/forgot-password'];

export interface RedirectSession {
  readonly isLoading: boolean;
  readonly isAuthenticated: boolean;
  readonly currentUser: User | null;
  readonly currentStation: CarWashStation | null;
}

function hasFullSession(s: RedirectSession): boolean {
  return !s.isLoading && !!s.currentUser && !!s.currentStation && s.isAuthenticated;
}

/**
 * Where a navigation to `path` (no query, no fragment) goes instead, or null to stay. Run on every
 * navigation, never because the session changed.
 */
export function routeRedirect(path: string, session: RedirectSession): string | null {
  if (PROTECTED_ROUTES.includes(path)) {
    if (!hasFullSession(session)) return '/login';
    // A reset password must be replaced first; the back arrow must not get around it.
    if (session.currentUser?.initialPassword) return '/set-new-password';
    return null;
  }
  if (SIGNED_OUT_ONLY.includes(path) && hasFullSession(session)) {
    return session.currentUser?.initialPassword ? null : '/home';
  }
  return null;
}

/** Where the page of an unknown address leads: the home screen when signed in, else the login. */
export function wayBackFor(session: RedirectSession): '/home' | '/login' {
  return hasFullSession(session) ? '/home' : '/login';
}

const TITLES: Record<string, string> = {
  '/home': 'Accueil',
  '/caisse': 'Mouvements de caisse',
  '/washers': 'Laveurs',
  '/clients': 'Clients',
  '/wash': 'Lavage',
  '/shop': 'Boutique',
  '/history': 'Journal',
  '/services': 'Services',
  '/synchro-upload': 'Synchronisation',
  '/synchro-download': 'Synchronisation',
  '/pending-revenue-payment': 'Versements',
  '/profile': 'Profil',
};

/** The shell's app-bar title for a path, by exact match. */
export function shellTitleForRoute(path: string): string {
  return Object.hasOwn(TITLES, path) ? TITLES[path]! : 'Lavage auto';
}
