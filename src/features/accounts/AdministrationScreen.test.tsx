// @vitest-environment happy-dom
import axios from 'axios';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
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
import { hashPassword } from './passwords.ts';
import { snackBarQueue } from '../../core/ui/snackBars.ts';
import { freshDatabase } from '../../testing/freshDatabase.ts';
import { STATION, makeUser, type RoleKey } from '../../testing/accountFixtures.ts';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import { UserManagementBloc } from './UserManagementBloc.ts';
import { UserManagementRepository } from './UserManagementRepository.ts';
import { UserManagementService } from './UserManagementService.ts';
import { UserRemoteClient } from './UserRemoteClient.ts';

let server: TestServer;
let prefs: MemoryPreferences;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(cleanup);

const PEOPLE: Record<RoleKey, User> = {
  owner: makeUser('10', 'owner'),
  main_manager: makeUser('11', 'main_manager'),
  secondary_manager: makeUser('12', 'secondary_manager'),
};

beforeEach(async () => {
  prefs = new MemoryPreferences();
  await freshDatabase({ preferences: prefs });
  await new StationDao().insert(STATION);
  for (const user of Object.values(PEOPLE)) await new UserDao().insert(user);
});

async function renderAs(roleKey: RoleKey, password?: string) {
  const acting = password
    ? PEOPLE[roleKey].copyWith({ password: await hashPassword(password) })
    : PEOPLE[roleKey];
  await prefs.setString('current_user', JSON.stringify(acting.toJson()));
  await prefs.setString('current_station', JSON.stringify(STATION.toJson()));
  const session = UserSessionService.instance;
  await session.waitUntilLoaded();
  session.setSession(acting, STATION);
  const bloc = new UserManagementBloc(
    new UserManagementService(
      new UserManagementRepository({
        preferences: prefs,
        userDao: new UserDao(),
        stationDao: new StationDao(),
        roleDao: new RoleDao(),
        remote: new UserRemoteClient({
          http: axios.create(),
          apiBaseUrl: () => `${server.baseUrl}/api`,
          headers: async () => ({}),
          preferences: prefs,
        }),
        session,
      }),
    ),
    session,
  );
  const auth = new AuthBloc({
    authService: { login: async () => ({}) },
    daySessionDao: { getCurrentOpenDay: async () => null },
    session,
    updateManager: { checkForUpdates: async () => {} },
    startPendingSyncPolling: async () => {},
  });
  render(
    <BlocProvider type={AuthBloc} value={auth}>
      <BlocProvider type={UserManagementBloc} value={bloc}>
        <AdministrationScreen />
      </BlocProvider>
    </BlocProvider>,
  );
}

const chipsOf = (user: User) =>
  within(screen.getByTestId(`user-card-${user.id}`))
    .queryAllByRole('button')
    .map((b) => b.textContent);

describe('AdministrationScreen by role', () => {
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
    expect(!!screen.queryByRole('button', { name: 'Modifier la station' })).toBe(manages);
    fireEvent.click(screen.getByRole('tab', { name: 'Utilisateurs' }));
    await screen.findByTestId(`user-card-${PEOPLE[roleKey].id}`);
    // The own card comes first, with its two buttons and no chips.
    expect(chipsOf(PEOPLE[roleKey])).toEqual(['Modifier profil', 'Modifier mot de passe']);
    for (const other of Object.keys(PEOPLE) as RoleKey[]) {
      if (other === roleKey) continue;
      await screen.findByTestId(`user-card-${PEOPLE[other].id}`);
      expect(chipsOf(PEOPLE[other])).toEqual(chips[other]);
    }
    expect(!!screen.queryByRole('button', { name: 'Ajouter un utilisateur' })).toBe(manages);
  });
});

describe('UsersPanel failures', () => {
  it('shows a refused block in a red snack bar and keeps the list on screen', async () => {
    server.answer('POST', `/api/users/${PEOPLE.main_manager.id}/block`, {
      status: 500,
      body: { message: 'Panne' },
    });
    snackBarQueue.clear();
    await renderAs('owner', 'Secret 1');
    fireEvent.click(screen.getByRole('tab', { name: 'Utilisateurs' }));
    const target = await screen.findByTestId(`user-card-${PEOPLE.main_manager.id}`);
    fireEvent.click(within(target).getByRole('button', { name: 'Bloquer' }));
    fireEvent.change(screen.getByLabelText('Votre mot de passe'), {
      target: { value: 'Secret 1' },
    });
    await act(async () => {
      fireEvent.submit(screen.getByLabelText('Votre mot de passe').closest('form')!);
    });
    await vi.waitFor(() =>
      expect(snackBarQueue.snapshot.items.map((i) => i.message)).toContain(
        "Échec du changement de statut de l'utilisateur",
      ),
    );
    expect(screen.queryByText('Erreur de chargement')).toBeNull();
    expect(screen.getByTestId(`user-card-${PEOPLE.main_manager.id}`)).toBeTruthy();
  });
});

describe('UsersPanel own-account forms', () => {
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
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(snackBarQueue.snapshot.items.filter((i) => i.message === message)).toHaveLength(1);
  });
});
