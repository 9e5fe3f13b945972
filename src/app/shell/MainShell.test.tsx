// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { createMemoryRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthBloc, CheckAuthEvent } from '../../features/accounts/index.ts';
import { MemoryPreferences } from '../../platform/preferences/MemoryPreferences.ts';
import { setPlatform } from '../../platform/platform.ts';
import { testPlatform } from '../../platform/testPlatform.ts';
import { CarWashApp } from '../CarWashApp.tsx';
import { appRoutes } from '../router/buildAppRouter.tsx';
import { startDatabaseOpening } from '../databaseOpening.ts';
import { useBloc } from '../../platform/bloc/index.ts';
import { ShellEventShowBackButton, ShellStateBloc } from '../../core/state/ShellStateBloc.ts';
import {
  AUTH_TOKEN_KEY,
  PREVIOUS_TOKEN_KEY,
  UserSessionService,
} from '../../core/session/UserSessionService.ts';
import { pendingDownloadCount, pendingUploadCount } from '../../core/state/pendingCounters.ts';
import { signedInSession, testStation, testUser } from '../../testing/sessionFixtures.ts';

/**
 * The store of the running test, replaced by each sign-in, so a test can plant values in it and
 * read back what the app wrote.
 */
let prefs: MemoryPreferences;

/**
 * Await this before `open`: `prefs` is assigned only once it resolves, and the route guard judges
 * the session as it stands at the navigation.
 */
async function signedIn(roleKey: string) {
  ({ preferences: prefs } = await signedInSession({ user: testUser(roleKey) }));
}

/**
 * The open-day query behind the sign-in check; null means that no day is open. It is a variable so
 * that a test can make it throw or count its calls.
 */
let openDayLookup: () => Promise<unknown> = async () => null;

/**
 * A real bloc on the real session singleton, with the server, database and update collaborators
 * stubbed. The DAO stub wraps `openDayLookup` in an arrow function, so the variable is read at
 * each call and a lookup swapped in later still takes effect.
 */
function authBloc() {
  return new AuthBloc({
    session: UserSessionService.instance,
    authService: { login: async () => ({ success: false, message: 'non' }) },
    daySessionDao: { getCurrentOpenDay: () => openDayLookup() },
    updateManager: { checkForUpdates: async () => {} },
    startPendingSyncPolling: async () => {},
  });
}

/**
 * Returns as soon as the app is rendered, before a lazy screen has loaded, so callers go on with a
 * waiting query. The router is handed back for reading the address and for navigating from outside
 * the app.
 */
async function open(path: string) {
  const router = createMemoryRouter(appRoutes(), { initialEntries: [path] });
  render(<CarWashApp router={router} createAuthBloc={authBloc} />);
  return router;
}

// The shell's chunk is loaded once up front: under a full parallel run its first import alone can
// outlast a screen query's wait.
beforeAll(async () => {
  await import('./ShellRoutePage.tsx');
  await import('../../features/dashboard/HomeScreen.tsx');
  await import('../../features/washes/WashScreen.tsx');
});

beforeEach(() => {
  // Without this, a lookup that throws or counts would carry over into the next test.
  openDayLookup = async () => null;
});
// Screens are lazy chunks: on a busy machine they take a while to load.
const SLOW = { timeout: 10_000 };

// Unmounts the app, so the next test's queries do not find the headings and buttons of this one.
afterEach(() => cleanup());

describe('the shell', () => {
  it('shows the title, both badges (0 included) and the five tabs of an owner', async () => {
    await signedIn('owner');
    pendingUploadCount.value = 5;
    await open('/home');
    expect(await screen.findByRole('heading', { name: 'Accueil', level: 1 }, SLOW)).toBeTruthy();
    expect(screen.getByTestId('badge-À télécharger').textContent).toBe('0');
    expect(screen.getByTestId('badge-À envoyer').textContent).toBe('5');
    act(() => {
      // Changed while the bar is mounted, unlike the upload count set before the render: this one
      // proves that the badge follows its counter.
      pendingDownloadCount.value = 2;
    });
    expect(screen.getByTestId('badge-À télécharger').textContent).toBe('2');
    // Searched within the bar, since a text such as 'Accueil' is the page heading too.
    const bar = document.querySelector('.MuiBottomNavigation-root')!;
    expect([...bar.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Accueil',
      'Caisse',
      'Lavage',
      'Clients',
      'Journal',
    ]);
  });

  it('shows a cashier four tabs and follows a tap on "Lavage"', async () => {
    await signedIn('cashier');
    const router = await open('/home');
    await screen.findByRole('heading', { name: 'Accueil', level: 1 }, SLOW);
    const bar = document.querySelector('.MuiBottomNavigation-root')!;
    // Kept for after the tap: the selected class is read from this same node, so the bar is
    // expected to update in place.
    const buttons = [...bar.querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Accueil', 'Caisse', 'Lavage', 'Clients']);
    fireEvent.click(buttons[2]!);
    expect(await screen.findByRole('heading', { name: 'Lavage', level: 1 }, SLOW)).toBeTruthy();
    expect(router.state.location.pathname).toBe('/wash');
    expect(buttons[2]!.className).toContain('Mui-selected');
  });

  it('opens the drawer with the station, the user and role; logout puts the token aside for the next sign-in to end', async () => {
    await signedIn('washer');
    const router = await open('/home');
    await screen.findByRole('heading', { name: 'Accueil', level: 1 }, SLOW);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    // The home's header names the station and user too: read the drawer's own lines.
    const drawer = (await screen.findAllByText('Lavage Plateau', {}, SLOW))
      .map((e) => e.closest<HTMLElement>('.MuiDrawer-paper'))
      .find((e) => e !== null);
    // Matches outside the drawer map to null and are passed over; with none inside, `find` yields
    // undefined and the test stops here, before the `!` below.
    expect(drawer).toBeTruthy();
    expect(within(drawer!).getByText('Code : PLT01')).toBeTruthy();
    expect(within(drawer!).getByText('Awa Koné (Laveur)')).toBeTruthy();
    for (const entry of ['Profil', 'Prestations', 'Laveurs', 'Boutique', 'A propos de vondrix']) {
      expect(screen.getByText(entry)).toBeTruthy();
    }
    fireEvent.click(screen.getByText('Déconnexion'));
    // The drawer navigates only after logout has settled, so once the path is '/login' the
    // preferences can be checked without a further wait.
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/login'), {
      timeout: 10_000,
    });
    expect(UserSessionService.instance.isAuthenticated).toBe(false);
    const token = prefs.getString(PREVIOUS_TOKEN_KEY);
    expect(prefs.containsKey(AUTH_TOKEN_KEY)).toBe(false);
    expect(token).not.toBeNull();
    expect(prefs.containsKey('current_user')).toBe(true);
    // The remembered user alone is no session: the guard looks at the emptied session in memory
    // and turns '/home' away.
    await act(() => router.navigate('/home'));
    expect(router.state.location.pathname).toBe('/login');
  });

  it('sends a user who must replace a reset password there from every protected route', async () => {
    // Set up by hand because the user needs an `initialPassword`. The platform comes first, then
    // the session service is reset and loaded, and only then is the session filled, so that
    // loading is over by that time.
    prefs = new MemoryPreferences();
    setPlatform(testPlatform({ preferences: prefs }));
    UserSessionService.resetForTests();
    await UserSessionService.instance.waitUntilLoaded();
    UserSessionService.instance.setSession(
      testUser('owner', { initialPassword: 'Tmp-1234' }),
      testStation(),
    );
    // One route stands for all of them here; the table in routeRedirect.test.ts goes through the
    // whole list.
    const router = await open('/caisse');
    // The route's screen loads first; on a busy machine that takes a while.
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/set-new-password'), {
      timeout: 10_000,
    });
  });

  it('shows the stored update on the home screen until its close button is tapped', async () => {
    await signedIn('owner');
    // The stubbed update check stores nothing, so the notice has to come from these two entries,
    // written before the app renders.
    await prefs.setBool('update_available', true);
    await prefs.setString('update_info', JSON.stringify({ latest_version: '2.0.0' }));
    await open('/home');
    expect(
      await screen.findByText("Nouvelle version de l'application disponible", {}, SLOW),
    ).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: 'Fermer' })[0]!);
    await vi.waitFor(() => expect(screen.queryByText(/Nouvelle version/)).toBeNull());
    // The entries must leave the store as well as the screen, or the notice would be back at the
    // next start.
    expect(prefs.getBool('update_available')).toBe(false);
    expect(prefs.containsKey('update_info')).toBe(false);
  });

  it('sends a failed sign-in check back to "/login"', async () => {
    await signedIn('owner');
    // The session is full, so the guard lets '/home' through and the failure comes from the check
    // itself. The test ends on '/login' only if the gate empties the session before it navigates.
    openDayLookup = async () => {
      throw new Error('disk I/O error');
    };
    const router = await open('/home');
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/login'));
  });

  it('keeps the screen mounted while it has the sign-in checked again, so the check runs once', async () => {
    await signedIn('owner');
    let checks = 0;
    openDayLookup = async () => {
      checks += 1;
      return null;
    };
    // Asks for a check when it mounts and holds the typed text in its own state, so a remount
    // would show twice: as lost text and as extra checks.
    function CheckingScreen() {
      const auth = useBloc(AuthBloc);
      const [typed, setTyped] = useState('');
      // bounded, so a gate that remounts the screen fails here instead of looping for ever
      useEffect(() => {
        if (checks < 10) auth.add(new CheckAuthEvent());
      }, [auth]);
      return (
        <>
          <input aria-label="note" value={typed} onChange={(e) => setTyped(e.target.value)} />
          <button onClick={() => auth.add(new CheckAuthEvent())}>Vérifier</button>
        </>
      );
    }
    const routes = appRoutes();
    // The extra screen goes under the shell route, so the gate and the shell wrap it like a real
    // one. '/checking' is not in PROTECTED_ROUTES, so the redirect rules leave it alone.
    const shellRoute = routes[0]!.children!.find((r) => r.id === 'shell')!;
    shellRoute.children = [
      ...shellRoute.children!,
      { path: '/checking', element: <CheckingScreen /> },
    ];
    const router = createMemoryRouter(routes, { initialEntries: ['/home'] });
    render(<CarWashApp router={router} createAuthBloc={authBloc} />);
    await screen.findByRole('heading', { name: 'Accueil', level: 1 }, SLOW);
    await act(() => router.navigate('/checking'));
    fireEvent.change(await screen.findByLabelText('note', {}, SLOW), {
      target: { value: 'gardé' },
    });
    fireEvent.click(screen.getByText('Vérifier'));
    // When all is well nothing changes that could be waited for, so a fixed pause gives an
    // unwanted remount time to happen.
    await new Promise((r) => setTimeout(r, 100));
    expect((screen.getByLabelText('note') as HTMLInputElement).value).toBe('gardé');
    // One check from the start of the app, one from the screen's mount and one from the button
    // make 3; a remount would add at least a fourth.
    expect(checks).toBe(3);
  });

  it('a signed-in session waits for the database with progress, then shows the shell', async () => {
    await signedIn('owner');
    // Filled in by the promise's executor once the opening starts, which leaves the test to decide
    // when the database is ready.
    let opened!: () => void;
    void startDatabaseOpening(() => new Promise<void>((resolve) => (opened = resolve)));
    await open('/home');
    expect(await screen.findByLabelText('Chargement', {}, SLOW)).toBeTruthy();
    // Gives the shell time to appear too early; checked at once, the missing heading would prove
    // little.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByRole('heading', { name: 'Accueil', level: 1 })).toBeNull();
    opened();
    expect(await screen.findByRole('heading', { name: 'Accueil', level: 1 }, SLOW)).toBeTruthy();
  });

  it('shows the back arrow while a screen asks for it; it closes the page on top', async () => {
    await signedIn('owner');
    // Its button only asks for the arrow and adds nothing to the history.
    function PushingScreen() {
      const shell = useBloc(ShellStateBloc);
      return <button onClick={() => shell.add(new ShellEventShowBackButton(true))}>Ouvrir</button>;
    }
    const routes = appRoutes();
    const shellRoute = routes[0]!.children!.find((r) => r.id === 'shell')!;
    shellRoute.children = [
      ...shellRoute.children!,
      { path: '/pushing', element: <PushingScreen /> },
    ];
    const router = createMemoryRouter(routes, { initialEntries: ['/home'] });
    render(<CarWashApp router={router} createAuthBloc={authBloc} />);
    await screen.findByRole('heading', { name: 'Accueil', level: 1 }, SLOW);
    // The history is now '/home', '/pushing', so the arrow's single step back lands on '/home'.
    await act(() => router.navigate('/pushing'));
    // Having a page to go back to is not enough: the arrow stays hidden until the screen sends its
    // event.
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    fireEvent.click(await screen.findByText('Ouvrir', {}, SLOW));
    fireEvent.click(await screen.findByRole('button', { name: 'Retour' }, SLOW));
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/home'));
  });
});
