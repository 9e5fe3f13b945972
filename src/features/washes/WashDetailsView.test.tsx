// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../../data/DatabaseHelper.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { BlocProvider } from '../../platform/bloc/index.ts';
import { setPlatform } from '../../platform/platform.ts';
import { testPlatform } from '../../platform/testPlatform.ts';
import { testUser } from '../../testing/sessionFixtures.ts';
import {
  freshStation,
  insertDay,
  insertLink,
  insertWash,
  T0,
  USER,
} from '../../testing/stationFixtures.ts';
import { AuthBloc, AuthStateAuthenticated, AuthStateInitial } from '../accounts/index.ts';
import { WashBloc } from './WashBloc.ts';
import { WashCard } from './WashCard.tsx';
import { WashDetailsPage } from './buildWashDetailsPage.tsx';
import { WashDetailsView } from './WashDetailsView.tsx';
import { WashEventLoadDay } from './WashEvent.ts';
import { WashService } from './WashService.ts';
import { WashStateWashesLoaded } from './WashState.ts';

let db: Database;

function authBloc(state: unknown = new AuthStateAuthenticated(testUser('owner'), null)) {
  return { state, stream: { listen: () => () => undefined } } as unknown as AuthBloc;
}
/**
 * Each call makes a new controller over the real service, so the views read actual rows from the
 * test database; only the upload is replaced.
 */
const washBloc = (auth = authBloc()) =>
  new WashBloc(auth, async () => new WashService({ upload: async () => undefined }));

/**
 * The sign-in controller is provided apart from the one inside the wash controller, so a test that
 * sets its own sign-in state has to pass it to both.
 */
function withBlocs(children: React.ReactNode, wash: WashBloc, auth = authBloc()) {
  return (
    <BlocProvider type={AuthBloc} value={auth}>
      <BlocProvider type={WashBloc} value={wash}>
        {children}
      </BlocProvider>
    </BlocProvider>
  );
}

beforeEach(async () => {
  ({ db } = await freshStation());
  setPlatform(testPlatform());
  // The washes in these tests belong to this day through its id, so it is inserted before them.
  await insertDay(db, 'd14', '2025-03-14');
});
// Unmounts the rendered tree, so that the next test's screen queries find only what it rendered
// itself.
afterEach(() => cleanup());

/**
 * Gives the titles that are on screen, in the order of this list and not of the page, so the tests
 * check which sections exist and not how they are arranged.
 */
const sections = () =>
  [
    'Informations du véhicule',
    'Service & Paiement',
    'Informations client',
    'Laveurs assignés',
    'Détails du lavage',
  ].filter((title) => screen.queryByText(title));

describe('WashDetailsView', () => {
  it('a wash without client or links: four sections less the washers; no "Modifié le"', async () => {
    // The update time equals the creation time, which the view must not present as a modification.
    await insertWash(db, 'w1', 'd14', T0, { updated_at: T0 });
    render(withBlocs(<WashDetailsView washId="w1" />, washBloc()));
    await screen.findByText('Détails du lavage');
    expect(sections()).toEqual([
      'Informations du véhicule',
      'Service & Paiement',
      'Détails du lavage',
    ]);
    expect(screen.getByText('vendredi 14 mars 2025')).toBeTruthy();
    expect(screen.queryByText('Modifié le')).toBeNull();
    // getByText throws on several matches, so this also says that exactly one field is
    // unspecified.
    expect(screen.getByText('Non spécifié')).toBeTruthy();
    // The creator's row can appear after the sections do, hence the wait.
    await waitFor(() => expect(screen.getByText('Créé par')).toBeTruthy());
    expect(screen.getByText('Awa Diop')).toBeTruthy();
  });

  it('a client and washers: five sections; a commission of 0 is shown; an unknown creator has no row', async () => {
    // No user has the id "gone", so the creator's name cannot be found, and the update time now
    // differs from the creation time.
    await insertWash(db, 'w1', 'd14', T0, {
      client_id: 'client-1',
      created_by: 'gone',
      updated_at: '2025-03-14T09:00:00.000',
    });
    // The two links tell 0 from null: a commission of 0 was recorded and is shown, a null one was
    // not and gives no line. The card differs here, as it leaves out both.
    await insertLink(db, 'l1', 'w1', 'washer-1', { washer_commission: 0 });
    await insertLink(db, 'l2', 'w1', 'washer-2', { washer_commission: null });
    render(withBlocs(<WashDetailsView washId="w1" />, washBloc()));
    await screen.findByText('Laveurs assignés');
    expect(sections()).toHaveLength(5);
    // The amount and the currency are joined by a no-break space, so an ordinary space in the
    // expected text would not match.
    expect(screen.getAllByText(/^Commission: /).map((e) => e.textContent)).toEqual([
      'Commission: 0\u00a0FCFA',
    ]);
    expect(screen.getByText('Modifié le')).toBeTruthy();
    // The absence of a row proves something only once the creator lookup has had time to finish.
    // The pause is wrapped in act so that React applies the updates that arrive during it.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('Créé par')).toBeNull();
  });

  it('an unknown id shows the error with the id, and "Réessayer"', async () => {
    render(withBlocs(<WashDetailsView washId="nope" />, washBloc()));
    expect(await screen.findByText('Erreur')).toBeTruthy();
    // WashBloc uses the id itself as the message when no wash is found.
    expect(screen.getByText('nope')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });

  it('opened from a group sheet, it loads on a controller of its own: the list stays loaded', async () => {
    await insertWash(db, 'w1', 'd14', T0);
    const shared = washBloc();
    shared.add(new WashEventLoadDay(DateTime.local(2025, 3, 14)));
    // The list must be loaded before the page opens; otherwise the last check could not tell a
    // state that was kept from one that arrived late.
    await waitFor(() => expect(shared.state).toBeInstanceOf(WashStateWashesLoaded));
    render(withBlocs(<WashDetailsPage washId="w1" />, shared));
    await screen.findByText('Détails du lavage');
    // Had the page sent its load to the shared controller, that state would now hold the single
    // wash, and the list behind the page would have lost its data.
    expect(shared.state).toBeInstanceOf(WashStateWashesLoaded);
  });
});

describe('WashCard', () => {
  // The button needs a signed-in user who is not a secondary manager. The user without a role
  // shows that a missing role gives no more rights than that one.
  it.each([
    { who: 'an owner', state: new AuthStateAuthenticated(testUser('owner'), null), edit: true },
    { who: 'a cashier', state: new AuthStateAuthenticated(testUser('cashier'), null), edit: true },
    {
      who: 'a secondary manager',
      state: new AuthStateAuthenticated(testUser('secondary_manager'), null),
      edit: false,
    },
    {
      who: 'a user without role',
      state: new AuthStateAuthenticated(testUser(null), null),
      edit: false,
    },
    { who: 'nobody signed in', state: new AuthStateInitial(), edit: false },
  ])('"Modifier" for $who: $edit', async ({ state, edit }) => {
    await insertWash(db, 'w1', 'd14', T0, { created_by: USER });
    // The wash is read through the service, so the card gets a record built as in the app. The
    // date has to be the day that T0 falls on, or the result is empty.
    const [wash] = await new WashService().getWashesOfDay(DateTime.local(2025, 3, 14));
    const auth = authBloc(state);
    render(
      withBlocs(
        <WashCard wash={wash!} onDetails={() => undefined} onEdit={() => undefined} />,
        washBloc(auth),
        auth,
      ),
    );
    // The details button is there for everyone, which also shows that the card was drawn before
    // the absence of "Modifier" is checked.
    expect(screen.getByRole('button', { name: 'Voir les détails' })).toBeTruthy();
    expect(!!screen.queryByRole('button', { name: 'Modifier' })).toBe(edit);
  });
});
