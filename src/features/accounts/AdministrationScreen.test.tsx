// @vitest-environment happy-dom
import axios from 'axios';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../platform/bloc/index.ts';
import { MemoryPreferences } from '../../platform/preferences/MemoryPreferences.ts';
import { UserSessionService } from '../../core/session/UserSessionService.ts';
import { RoleDao } from '../../data/dao/RoleDao.ts';
import { StationDao } from '../../data/dao/StationDao.ts';
import { UserDao } from '../../data/dao/UserDao.ts';
import type { User } from '../../data/records/User.ts';
import { AdministrationScreen } from './AdministrationScreen.tsx';
import { AuthBloc } from './AuthBloc.ts';
import { CheckAuthEvent } from './AuthEvent.ts';
import { EditStationForm } from './EditStationForm.tsx';
import { hashPassword } from './passwords.ts';
import { snackBarQueue } from '../../core/ui/snackBars.ts';
import { freshDatabase } from '../../testing/freshDatabase.ts';
import { STATION, makeUser, type RoleKey } from '../../testing/accountFixtures.ts';
import { expectOneWrite, tapRows } from '../../testing/doubleTap.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { UserManagementBloc } from './UserManagementBloc.ts';
import { UserManagementRepository } from './UserManagementRepository.ts';
import { UserManagementService } from './UserManagementService.ts';
import { UserRemoteClient } from './UserRemoteClient.ts';

/**
 * The server is started once and shared by the tests in this module, so its list of received
 * requests keeps growing from one test to the next. The preferences are replaced before each test,
 * and renderAs uses whichever instance beforeEach made last.
 */
let server: TestServer;
let prefs: MemoryPreferences;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Unmounting after each test keeps the queries on screen from matching cards or buttons left by
// the previous render.
afterEach(cleanup);

/**
 * One user per role, with ids that reappear in the card test ids and in the routes: the main
 * manager is user-card-11 and is blocked through /api/users/11/block.
 */
const PEOPLE: Record<RoleKey, User> = {
  owner: makeUser('10', 'owner'),
  main_manager: makeUser('11', 'main_manager'),
  secondary_manager: makeUser('12', 'secondary_manager'),
};

// The preferences must exist before freshDatabase, which receives them. The user rows are the
// plain fixtures: a password hash made in renderAs goes to the stored session and the live one,
// not into these rows.
beforeEach(async () => {
  prefs = new MemoryPreferences();
  await freshDatabase({ preferences: prefs });
  await new StationDao().insert(STATION);
  for (const user of Object.values(PEOPLE)) await new UserDao().insert(user);
});

/** The administration screen, or `content` over the same controllers, for a signed-in user. */
async function renderAs(
  roleKey: RoleKey,
  password?: string,
  content: (bloc: UserManagementBloc) => ReactNode = () => <AdministrationScreen />,
) {
  // A given password is hashed onto the acting user, so a test can later type the same text into a
  // confirmation field. Tests that submit nothing leave it out and use the fixture as it is.
  const acting = password
    ? PEOPLE[roleKey].copyWith({ password: await hashPassword(password) })
    : PEOPLE[roleKey];
  // User and station are stored under the session's keys before the service is awaited, and
  // setSession then puts the same pair into the live session. Both places therefore agree on who
  // is signed in, whatever a previous test left in the shared instance.
  await prefs.setString('current_user', JSON.stringify(acting.toJson()));
  await prefs.setString('current_station', JSON.stringify(STATION.toJson()));
  const session = UserSessionService.instance;
  await session.waitUntilLoaded();
  session.setSession(acting, STATION);
  // The bloc is assembled by hand so that its HTTP calls reach the test server while the database,
  // preferences and session are the ones prepared above.
  const bloc = new UserManagementBloc(
    new UserManagementService(
      new UserManagementRepository({
        preferences: prefs,
        userDao: new UserDao(),
        stationDao: new StationDao(),
        roleDao: new RoleDao(),
        remote: new UserRemoteClient({
          http: axios.create(),
          // The base address already ends in /api, which is why the routes given to server.answer
          // start with /api as well.
          apiBaseUrl: () => `${server.baseUrl}/api`,
          headers: async () => ({}),
          preferences: prefs,
        }),
        session,
      }),
    ),
    session,
  );
  // The session is the one real collaborator here. Login, open day lookup, update check and
  // polling are inert stubs, because these tests start from a user who is already signed in.
  const auth = new AuthBloc({
    authService: { login: async () => ({}) },
    daySessionDao: { getCurrentOpenDay: async () => null },
    session,
    updateManager: { checkForUpdates: async () => {} },
    startPendingSyncPolling: async () => {},
  });
  // The check is awaited before rendering, so the first render already sees the outcome for the
  // session set above.
  await auth.send(new CheckAuthEvent());
  render(
    <BlocProvider type={AuthBloc} value={auth}>
      <BlocProvider type={UserManagementBloc} value={bloc}>
        {content(bloc)}
      </BlocProvider>
    </BlocProvider>,
  );
}

/**
 * Returns the button texts of one card in document order. A missing card throws in getByTestId,
 * whereas a card without buttons gives an empty list, so an expected [] still proves that the card
 * is there.
 */
const chipsOf = (user: User) =>
  within(screen.getByTestId(`user-card-${user.id}`))
    .queryAllByRole('button')
    .map((b) => b.textContent);

describe('AdministrationScreen by role', () => {
  // Each row gives the acting role, whether the edit and add buttons appear, and the chips
  // expected on the card of each role. For main_manager, card 12 has two chips and card 10 has
  // none. The entry for the acting role itself is not read, since the loop skips it.
  it.each<[RoleKey, boolean, Record<RoleKey, string[]>]>([
    [
      'owner',
      true,
      {
        owner: [],
        main_manager: ['Bloquer', 'Réinitialiser mot de passe', 'Changer le rôle'],
        secondary_manager: ['Bloquer', 'Réinitialiser mot de passe', 'Changer le rôle'],
      },
    ],
    [
      'main_manager',
      true,
      { owner: [], main_manager: [], secondary_manager: ['Bloquer', 'Réinitialiser mot de passe'] },
    ],
    ['secondary_manager', false, { owner: [], main_manager: [], secondary_manager: [] }],
  ])('%s: edit and add buttons %s, and these chips', async (roleKey, manages, chips) => {
    await renderAs(roleKey);
    expect(screen.getByText('Définition des rôles et permissions')).toBeTruthy();
    // queryByRole returns null when the button is absent, so the double negation turns presence
    // into the boolean of the table.
    expect(!!screen.queryByRole('button', { name: 'Modifier la station' })).toBe(manages);
    fireEvent.click(screen.getByRole('tab', { name: 'Utilisateurs' }));
    // The cards appear asynchronously after the tab is opened, so the own card is awaited before
    // its buttons are read.
    await screen.findByTestId(`user-card-${PEOPLE[roleKey].id}`);
    // The own card comes first, with its two buttons and no chips.
    expect(chipsOf(PEOPLE[roleKey])).toEqual(['Modifier profil', 'Modifier mot de passe']);
    for (const other of Object.keys(PEOPLE) as RoleKey[]) {
      // The own card carries the two account buttons checked above instead of chips, so it must
      // not be compared with the table.
      if (other === roleKey) continue;
      await screen.findByTestId(`user-card-${PEOPLE[other].id}`);
      expect(chipsOf(PEOPLE[other])).toEqual(chips[other]);
    }
    expect(!!screen.queryByRole('button', { name: 'Ajouter un utilisateur' })).toBe(manages);
  });
});

describe('UsersPanel failures', () => {
  it('shows a refused block in a red snack bar and keeps the list on screen', async () => {
    // Just the block request is made to fail. The body's message 'Panne' differs from the text
    // expected below, which shows that the user is told the general failure and not the server's
    // wording.
    server.answer('POST', `/api/users/${PEOPLE.main_manager.id}/block`, {
      status: 500,
      body: { message: 'Panne' },
    });
    // The queue is a module-level object that survives between tests, so messages from earlier
    // ones have to go first.
    snackBarQueue.clear();
    await renderAs('owner', 'Secret 1');
    fireEvent.click(screen.getByRole('tab', { name: 'Utilisateurs' }));
    const target = await screen.findByTestId(`user-card-${PEOPLE.main_manager.id}`);
    fireEvent.click(within(target).getByRole('button', { name: 'Bloquer' }));
    // This must be the password passed to renderAs, otherwise the request would not get as far as
    // the server's refusal.
    fireEvent.change(screen.getByLabelText('Votre mot de passe'), {
      target: { value: 'Secret 1' },
    });
    // The submit event is sent to the enclosing form, and the async act lets the state updates it
    // starts settle before the assertions.
    await act(async () => {
      fireEvent.submit(screen.getByLabelText('Votre mot de passe').closest('form')!);
    });
    // The message is read from the queue, not from the page, because renderAs mounts no snack bar
    // host of its own.
    await vi.waitFor(() =>
      expect(snackBarQueue.snapshot.items.map((i) => i.message)).toContain(
        "Échec du changement de statut de l'utilisateur",
      ),
    );
    // Checked once the failure message has been queued, when an error view replacing the list
    // would already have had its cause.
    expect(screen.queryByText('Erreur de chargement')).toBeNull();
    expect(screen.getByTestId(`user-card-${PEOPLE.main_manager.id}`)).toBeTruthy();
  });
});

describe('UsersPanel own-account forms', () => {
  // A row holds the button that opens the form, the route, a function building the response, the
  // label and value pairs to fill in, the submit button and the success message.
  it.each([
    [
      'Modifier mot de passe',
      'PUT /api/update/password',
      () => ({ success: true }),
      [
        ['Mot de passe actuel *', 'Secret 1'],
        ['Nouveau mot de passe *', 'Secret 2'],
        ['Confirmer le nouveau mot de passe *', 'Secret 2'],
      ],
      'Changer le mot de passe',
      'Mot de passe modifié avec succès',
    ],
    [
      'Modifier profil',
      'PUT /api/update/user',
      () => ({ success: true, user: PEOPLE.owner.toJson() }),
      [['Confirmer votre mot de passe *', 'Secret 1']],
      'Mettre à jour le profil',
      'Profil mis à jour avec succès',
    ],
  ])('%s: the success is said once', async (open, route, body, fields, action, message) => {
    // 'PUT /api/update/password' splits at its single space into the method and the path that the
    // server matches.
    const [method, url] = route.split(' ');
    server.answer(method!, url!, { body: body() });
    snackBarQueue.clear();
    await renderAs('owner', 'Secret 1');
    fireEvent.click(screen.getByRole('tab', { name: 'Utilisateurs' }));
    fireEvent.click(await screen.findByRole('button', { name: open }));
    for (const [label, value] of fields) {
      fireEvent.change(screen.getByLabelText(label!), { target: { value } });
    }
    fireEvent.click(screen.getByRole('button', { name: action }));
    await vi.waitFor(() =>
      expect(snackBarQueue.snapshot.items.map((i) => i.message)).toContain(message),
    );
    // The first message ends the wait above, so a duplicate could still be on its way. The extra
    // 50 ms gives it time to arrive before the messages are counted.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(snackBarQueue.snapshot.items.filter((i) => i.message === message)).toHaveLength(1);
  });
});

describe('two taps on a save button of the administration send one request', () => {
  // The account acted upon in the reset, block and role cases. It differs from the signed-in owner
  // because the own card offers no such chips.
  const other = PEOPLE.main_manager;
  const type = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  const usersTab = () => fireEvent.click(screen.getByRole('tab', { name: 'Utilisateurs' }));
  // Opens the users tab, waits for the other user's card and presses the named chip inside it.
  // Searching within the card matters because the secondary manager's card has chips with the same
  // names.
  const onCard = async (chip: string) => {
    usersTab();
    const card = await screen.findByTestId(`user-card-${other.id}`);
    fireEvent.click(within(card).getByRole('button', { name: chip }));
  };
  // Fills in the confirmation and hands back the save button without pressing it, leaving both
  // taps to expectOneWrite.
  const withOwnPassword = async (button: string) => {
    type('Votre mot de passe', 'Secret 1');
    return screen.getByRole('button', { name: button });
  };
  // A Material UI select opens on mouse down, not on click. Its options are then rendered in a
  // listbox outside the field, so they are looked up from the whole screen.
  const chooseFirst = async (label: string) => {
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: label }));
    fireEvent.click((await within(await screen.findByRole('listbox')).findAllByRole('option'))[0]!);
  };
  // The route is the method and path separated by a space, and the answer is the response body.
  // The open function brings the form to the point where one tap would save, and resolves to that
  // untapped button. Setting content replaces the whole screen for the case.
  type Case = {
    route: string;
    answer: unknown;
    content?: (bloc: UserManagementBloc) => ReactNode;
    open(): Promise<HTMLElement>;
  };
  const cases: Record<string, Case> = {
    'a new user: "Ajouter l\'utilisateur"': {
      route: 'POST /api/create/user',
      answer: { success: true, user: makeUser('20', 'secondary_manager').toJson() },
      // The form's first field is awaited before typing, because the other lookups through type
      // are immediate and throw if the label is not there yet.
      async open() {
        usersTab();
        fireEvent.click(await screen.findByRole('button', { name: 'Ajouter un utilisateur' }));
        await screen.findByLabelText('Nom & Prénom *');
        type('Nom & Prénom *', 'Koffi Yao');
        type('Téléphone *', '+225 07 11 22 33 44');
        await chooseFirst('Rôle *');
        type('Confirmer votre mot de passe *', 'Secret 1');
        return screen.getByRole('button', { name: "Ajouter l'utilisateur" });
      },
    },
    'the station: "Mettre à jour"': {
      route: 'PUT /api/update/car-wash-station',
      answer: { success: true, car_wash_station: STATION.toJson() },
      // The screen's own sheet makes a controller of the app's wiring: the form is tried alone.
      content: (bloc) => <EditStationForm bloc={bloc} onClose={() => {}} />,
      async open() {
        await screen.findByLabelText('Nom du lavage *');
        type('Confirmer votre mot de passe *', 'Secret 1');
        return screen.getByRole('button', { name: 'Mettre à jour' });
      },
    },
    'the own profile: "Mettre à jour le profil"': {
      route: 'PUT /api/update/user',
      answer: { success: true, user: PEOPLE.owner.toJson() },
      async open() {
        usersTab();
        fireEvent.click(await screen.findByRole('button', { name: 'Modifier profil' }));
        type('Confirmer votre mot de passe *', 'Secret 1');
        return screen.getByRole('button', { name: 'Mettre à jour le profil' });
      },
    },
    'the own password: "Changer le mot de passe"': {
      route: 'PUT /api/update/password',
      answer: { success: true },
      async open() {
        usersTab();
        fireEvent.click(await screen.findByRole('button', { name: 'Modifier mot de passe' }));
        type('Mot de passe actuel *', 'Secret 1');
        type('Nouveau mot de passe *', 'Secret 2');
        type('Confirmer le nouveau mot de passe *', 'Secret 2');
        return screen.getByRole('button', { name: 'Changer le mot de passe' });
      },
    },
    'a user\'s password reset: "Réinitialiser"': {
      route: `POST /api/users/${other.id}/reset-password`,
      answer: { success: true, new_password: 'Neuf 123' },
      async open() {
        await onCard('Réinitialiser mot de passe');
        return withOwnPassword('Réinitialiser');
      },
    },
    'a user blocked: "Bloquer"': {
      route: `POST /api/users/${other.id}/block`,
      answer: { success: true, new_status: 0, action: 'blocked' },
      // The chip and the save button are both named 'Bloquer', and getByRole throws on two
      // accessible matches. The lookup therefore relies on the chip no longer being exposed once
      // the form is open.
      async open() {
        await onCard('Bloquer');
        return withOwnPassword('Bloquer');
      },
    },
    'a role changed: "Confirmer"': {
      route: `PUT /api/users/${other.id}/role`,
      answer: { success: true, new_role_id: other.roleId },
      // This form is completed by choosing a role and asks for no password here, unlike the reset
      // and block cases.
      async open() {
        await onCard('Changer le rôle');
        await chooseFirst('Nouveau rôle');
        return screen.getByRole('button', { name: 'Confirmer' });
      },
    },
  };

  // tapRows turns the cases into pairs of a case name and the gap between the two taps, so the
  // forms are tried with the same timings.
  it.each(tapRows(cases))('%s, %s', async (name, gap) => {
    const c = cases[name]!;
    const [method, url] = c.route.split(' ') as [string, string];
    // The answer is registered before anything is rendered, so the route is ready when the first
    // tap sends its request.
    server.answer(method, url, { body: c.answer });
    await renderAs('owner', 'Secret 1', c.content);
    const button = await c.open();
    // Requests from earlier tests and from opening the form are already in the list. With 4
    // entries at this point, slice(4) starts at the first request made after the button was ready.
    const before = server.received.length;
    // Counting by method and path leaves out other traffic, such as a list reload that may follow
    // a save.
    const sent = () =>
      server.received.slice(before).filter((r) => r.method === method && r.path === url).length;
    // a second password check would be over within the wait
    await expectOneWrite(button, gap, sent, 300);
  });
});
