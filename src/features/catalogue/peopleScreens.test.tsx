// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackBarQueue } from '../../core/ui/snackBars.ts';
import { DatabaseHelper } from '../../data/DatabaseHelper.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { BlocProvider } from '../../platform/bloc/index.ts';
import { setPlatform } from '../../platform/platform.ts';
import { testPlatform } from '../../platform/testPlatform.ts';
import { COMPANY, INDIVIDUAL, testClient, testWasher } from '../../testing/peopleFixtures.ts';
import { expectOneWrite, tapRows } from '../../testing/doubleTap.ts';
import { testStation, testUser } from '../../testing/sessionFixtures.ts';
import { freshStation } from '../../testing/stationFixtures.ts';
import { AuthBloc, AuthStateAuthenticated, AuthStateInitial } from '../accounts/index.ts';
import { ClientBloc } from './ClientBloc.ts';
import { ClientCard } from './ClientCard.tsx';
import { ClientDetailsScreen } from './ClientDetailsScreen.tsx';
import { ClientFormScreen } from './ClientFormScreen.tsx';
import { ClientService } from './ClientService.ts';
import { WasherBloc, WasherEventUpdateWasher } from './WasherBloc.ts';
import { WasherDetailsScreen } from './WasherDetailsScreen.tsx';
import { WasherFormScreen } from './WasherFormScreen.tsx';
import { WasherService } from './WasherService.ts';

// The snack bar queue is shared by the whole module graph, so messages left in it would show up in
// the next test's messages().
afterEach(() => {
  cleanup();
  snackBarQueue.clear();
});

/**
 * Gives the screens a fixed sign-in state. The stream never emits, and listen returns an
 * unsubscribe function that does nothing, so components can mount and unmount normally.
 */
function authBloc(state: unknown) {
  return { state, stream: { listen: () => () => undefined } } as unknown as AuthBloc;
}
const asOwner = authBloc(new AuthStateAuthenticated(testUser('owner'), null));
const withAuth = (children: ReactNode, auth = asOwner) => (
  <BlocProvider type={AuthBloc} value={auth}>
    {children}
  </BlocProvider>
);
const messages = () => snackBarQueue.snapshot.items.map((i) => i.message);

describe('ClientCard', () => {
  const card = (auth: AuthBloc, client = testClient()) =>
    render(
      withAuth(
        <ClientCard
          client={client}
          monthCount={1}
          monthAmount={5500}
          onEdit={() => {}}
          onShowDetails={() => {}}
        />,
        auth,
      ),
    );

  // The edit button depends on the role, and a missing role or session hides it just as a
  // secondary manager's does. The details button is expected in every case.
  it.each([
    ['an owner', true, authBloc(new AuthStateAuthenticated(testUser('owner'), null))],
    ['a cashier', true, authBloc(new AuthStateAuthenticated(testUser('cashier'), null))],
    [
      'a secondary manager',
      false,
      authBloc(new AuthStateAuthenticated(testUser('secondary_manager'), null)),
    ],
    ['a user without a role', false, authBloc(new AuthStateAuthenticated(testUser(null), null))],
    ['nobody signed in', false, authBloc(new AuthStateInitial())],
  ])('offers "Modifier" to %s: %s', (_who, shown, auth) => {
    card(auth);
    expect(!!screen.queryByRole('button', { name: 'Modifier' })).toBe(shown);
    expect(screen.getByRole('button', { name: 'Détails' })).toBeTruthy();
  });

  it('shows the company as the name, a count of 1 in the plural, the amount in FCFA', () => {
    card(asOwner, testClient({ company: 'Lagune SARL', clientType: COMPANY }));
    expect(screen.getByText('Lagune SARL')).toBeTruthy();
    expect(screen.getByText('1 lavages')).toBeTruthy();
    // Testing Library turns whitespace in the rendered text into plain spaces before matching, so
    // this does not tell which kind of space groups the thousands.
    expect(screen.getByText('5 500 FCFA')).toBeTruthy();
    expect(screen.queryByText(/Dernier lavage/)).toBeNull();
  });

  // Of these three avatars, only the one that carries its image as data is drawn; the device path
  // and the foreign address fall back to a letter.
  it.each([
    ['a picture kept as data', 'data:image/jpeg;base64,/9j/4AAQ', true],
    ['a device path', '/data/user/0/cache/image.jpg', false],
    ['a picture on another host', 'https://elsewhere.example/a.jpg', false],
  ])('draws %s: %s', (_case, avatar, drawn) => {
    card(asOwner, testClient({ avatar }));
    const img = document.querySelector('[data-testid="client-card"] img');
    expect(img?.getAttribute('src') ?? null).toBe(drawn ? avatar : null);
    if (!drawn) expect(screen.getByText('K')).toBeTruthy();
  });
});

describe('ClientDetailsScreen', () => {
  // Labels come back in the order of this list, not in screen order, so the comparison proves
  // which rows are present and nothing about their layout.
  const rowsOf = () =>
    ['Représentant', 'Téléphone', 'Email', 'Type de client', 'Créé le'].filter((l) =>
      screen.queryByText(l),
    );

  // An empty text hides its row just as an absent value would. This matters because editing a
  // client stores an emptied e-mail as ''.
  it.each([
    [
      'a company client',
      { company: 'Lagune SARL', clientType: COMPANY, email: 'a@b.ci' },
      ['Représentant', 'Téléphone', 'Email', 'Type de client', 'Créé le'],
    ],
    [
      'an individual with an empty company and e-mail',
      { company: '', email: '', clientType: INDIVIDUAL },
      ['Téléphone', 'Type de client', 'Créé le'],
    ],
  ])('%s has its rows', (_case, fields, rows) => {
    render(
      <ClientDetailsScreen client={testClient(fields)} figures={{ count: 2, amount: 5500 }} />,
    );
    expect(rowsOf()).toEqual(rows);
  });

  it('shows the month figures, 0 when absent, and "Aucun lavage"', () => {
    render(<ClientDetailsScreen client={testClient()} />);
    const details = screen.getByTestId('client-details');
    expect(within(details).getByText('Aucun lavage')).toBeTruthy();
    expect(within(details).getByText('0')).toBeTruthy();
    expect(within(details).getByText('0 FCFA')).toBeTruthy();
    // The first screen must be removed before the second render, or the queries on screen would
    // search both.
    cleanup();
    render(
      <ClientDetailsScreen
        client={testClient({ lastWashAt: DateTime.local(2025, 3, 19, 14, 5) })}
        figures={{ count: 2, amount: 5500 }}
      />,
    );
    expect(screen.getByText('19/03/2025 à 14:05')).toBeTruthy();
    expect(screen.getByText('5 500 FCFA')).toBeTruthy();
  });
});

describe('WasherDetailsScreen', () => {
  // The toggle runs through a real WasherService down to the database, so the station and platform
  // are set up before each test and DatabaseHelper is reset after it.
  beforeEach(async () => {
    await freshStation();
    setPlatform(testPlatform());
  });
  afterEach(() => DatabaseHelper.resetForTests());

  const show = (bloc: WasherBloc, washer = testWasher()) =>
    render(
      withAuth(
        <BlocProvider type={WasherBloc} value={bloc}>
          <WasherDetailsScreen washer={washer} />
        </BlocProvider>,
      ),
    );
  // The bloc gets its service from an async factory. The upload does nothing, so a saved change
  // stays unsent and its sync columns can be read back.
  const washerBloc = () =>
    new WasherBloc(
      async () => new WasherService(undefined, { uploadPending: async () => undefined }),
    );

  // In the last case the washer's own phone is null, so the 'Téléphone' label comes from the
  // emergency contact. No 'Nom & Prénom' row is expected there, since no contact name is given.
  it.each([
    ['nothing but the name', { phone: null, address: null }, []],
    ['a phone stored empty', { phone: '', address: 'Cocody' }, ['Adresse']],
    [
      'an emergency phone only',
      { phone: null, emergencyContactPhone: '+225 01 01 01 01 01' },
      ['Téléphone', "Contact d'urgence"],
    ],
  ])('shows %s', (_case, fields, labels) => {
    show(washerBloc(), testWasher(fields));
    const shown = ['Téléphone', 'Adresse', "Contact d'urgence", 'Nom & Prénom'].filter((l) =>
      screen.queryByText(l),
    );
    expect(shown).toEqual(labels);
  });

  // The first button only opens a confirmation; the second one, inside it, makes the change. A
  // name given as a string must match in full, so 'Désactiver' does not find 'Désactiver le
  // laveur'.
  async function toggle() {
    fireEvent.click(screen.getByRole('button', { name: 'Désactiver le laveur' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Désactiver' }));
  }

  it('announces the deactivation once it succeeded, and shows the new status', async () => {
    const bloc = washerBloc();
    const washer = testWasher({ existOnServer: true, isSynced: true });
    // The washer must be in the database first, since changing an unknown one is refused, as the
    // 'ghost' test shows.
    await new WasherService(undefined, { uploadPending: async () => undefined }).addWasher(washer);
    show(bloc, washer);
    await toggle();
    // The opposite label appears once the new status is on screen, so waiting for it lets the
    // message and the row be checked without a race.
    await screen.findByRole('button', { name: 'Activer le laveur' });
    expect(messages()).toEqual(['Yao Kouassi a été désactivé avec succès']);
    expect(screen.getByText('Inactif')).toBeTruthy();
    // Reading the row shows that the change was stored and marked for sending, not merely
    // displayed.
    const [row] = await (
      await new DatabaseHelper().database()
    ).query('washers', {
      where: 'id = ?',
      whereArgs: [washer.id],
    });
    expect(row).toMatchObject({ status: 0, is_synced: 0, sync_action: 'UPDATE' });
  });

  // 'ghost' was never saved, so the service raises its error. Comparing the whole message list
  // also proves that no success message was queued beside the red one.
  it('shows only the red message when the change is refused, keeping the old status', async () => {
    show(washerBloc(), testWasher({ id: 'ghost' }));
    await toggle();
    await waitFor(() => expect(messages()).toEqual(['Erreur: Exception: Laveur non trouvé']));
    expect(screen.getByText('Actif')).toBeTruthy();
  });

  it('"Annuler" sends nothing', async () => {
    const bloc = washerBloc();
    show(bloc);
    fireEvent.click(screen.getByRole('button', { name: 'Désactiver le laveur' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Annuler' }));
    // Nothing appears that could be awaited, so a short pause inside act gives a stray event time
    // to run and render before its absence is checked.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(messages()).toEqual([]);
    expect(bloc.state.constructor.name).toBe('WasherStateInitial');
  });
});

describe('two taps on a save button of a client or washer write once', () => {
  beforeEach(async () => {
    await freshStation();
    setPlatform(testPlatform());
  });
  afterEach(() => DatabaseHelper.resetForTests());

  // Unlike asOwner, this session has a station as well as a user, for the forms that create
  // records.
  const signedIn = authBloc(new AuthStateAuthenticated(testUser('owner'), testStation()));
  const noUpload = { uploadPending: async () => undefined };
  const washers = () => new WasherBloc(async () => new WasherService(undefined, noUpload));
  // Counts by name rather than by id, because a second insert could carry an id of its own and
  // would otherwise go unnoticed.
  const rowsNamed = async (table: string, name: string) =>
    (
      await (
        await new DatabaseHelper().database()
      ).query(table, { where: 'full_name = ?', whereArgs: [name] })
    ).length;
  // Sets the whole value in a single change event, which is why the phone is passed already in its
  // masked form.
  const type = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value } });

  // Each case brings its screen to the point where one more tap saves, then returns that button
  // with a counter. The counter is a function because it has to be read after the taps.
  const cases: Record<string, () => Promise<{ button: HTMLElement; writes(): Promise<number> }>> = {
    'a new client: "AJOUTER"': async () => {
      const bloc = new ClientBloc(
        async () =>
          new ClientService(undefined, { actingUser: () => testUser('owner'), ...noUpload }),
      );
      render(
        withAuth(
          <BlocProvider type={ClientBloc} value={bloc}>
            <ClientFormScreen onClose={() => {}} />
          </BlocProvider>,
          signedIn,
        ),
      );
      await screen.findByText('Particulier'); // the first type, chosen once the types are read
      type('Nom & prénom*', 'Koffi');
      type('Téléphone*', '+225 01 02 03 04 05');
      return {
        button: screen.getByRole('button', { name: 'AJOUTER' }),
        writes: () => rowsNamed('clients', 'Koffi'),
      };
    },
    'a new washer: "AJOUTER"': async () => {
      render(
        withAuth(
          <BlocProvider type={WasherBloc} value={washers()}>
            <WasherFormScreen onClose={() => {}} />
          </BlocProvider>,
          signedIn,
        ),
      );
      type('Nom & prénom*', 'Zié');
      return {
        button: await screen.findByRole('button', { name: 'AJOUTER' }),
        writes: () => rowsNamed('washers', 'Zié'),
      };
    },
    'a washer switched off: "Désactiver"': async () => {
      const bloc = washers();
      const washer = testWasher();
      await new WasherService(undefined, noUpload).addWasher(washer);
      // Switching off updates an existing row, so the row count would stay at 1 even after two
      // writes. The update events sent to the bloc are counted instead; the spy still lets them
      // through.
      const send = vi.spyOn(bloc, 'send');
      render(
        withAuth(
          <BlocProvider type={WasherBloc} value={bloc}>
            <WasherDetailsScreen washer={washer} />
          </BlocProvider>,
        ),
      );
      fireEvent.click(screen.getByRole('button', { name: 'Désactiver le laveur' }));
      return {
        button: await screen.findByRole('button', { name: 'Désactiver' }),
        writes: async () =>
          send.mock.calls.filter(([e]) => e instanceof WasherEventUpdateWasher).length,
      };
    },
  };

  // The name serves both as the test title and as the key of the case. The case itself runs inside
  // the test, after beforeEach has prepared the database it writes to.
  it.each(tapRows(cases))('%s, %s', async (name, gap) => {
    const { button, writes } = await cases[name]!();
    await expectOneWrite(button, gap, writes);
  });
});
