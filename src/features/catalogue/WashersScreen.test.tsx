// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ShellStateBloc } from '../../core/state/ShellStateBloc.ts';
import { washChanges } from '../../core/state/washChanges.ts';
import { ShellNavigatorHost } from '../../core/ui/ShellNavigator.tsx';
import { snackBarQueue } from '../../core/ui/snackBars.ts';
import { DatabaseHelper, type Database } from '../../data/DatabaseHelper.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { BlocProvider } from '../../platform/bloc/index.ts';
import { setPlatform } from '../../platform/platform.ts';
import { testPlatform } from '../../platform/testPlatform.ts';
import { testStation, testUser } from '../../testing/sessionFixtures.ts';
import { freshStation, insertDay, insertLink, insertWash } from '../../testing/stationFixtures.ts';
import { AuthBloc, AuthStateAuthenticated } from '../accounts/index.ts';
import { WasherBloc } from './WasherBloc.ts';
import { WashersScreen } from './WashersScreen.tsx';
import { WasherService } from './WasherService.ts';

let db: Database;

// Each test starts from a new station, whose three washers are the cards counted below.
beforeEach(async () => {
  ({ db } = await freshStation());
  setPlatform(testPlatform());
});
afterEach(async () => {
  // Unmounts the screen before the database is reset, so that no mounted component still reads
  // from it. The snack bar queue is shared by the module and would otherwise carry messages into
  // the next test.
  cleanup();
  snackBarQueue.clear();
  await DatabaseHelper.resetForTests();
});

// The month's last minute: the figures read must be those of the month the washes are in.
const NOW = DateTime.local(2025, 1, 31, 23, 59);

/**
 * Renders the washers screen for one role, with a real bloc, service and database behind it. Only
 * the session, the clock and the upload are replaced.
 */
function start(roleKey: string) {
  // Stands in for the session with just a state and a stream. The stream never emits, so the role
  // stays fixed, and listening returns a function that does nothing, for the unsubscribe.
  const auth = {
    state: new AuthStateAuthenticated(testUser(roleKey), testStation()),
    stream: { listen: () => () => undefined },
  } as unknown as AuthBloc;
  // The bloc takes an async factory for its service. The fixed clock decides which month's figures
  // are asked for, and the upload resolves at once so that additions finish without a network.
  const washers = new WasherBloc(
    async () =>
      new WasherService(undefined, { now: () => NOW, uploadPending: async () => undefined }),
  );
  // A memory router supplies the location without a browser address. Session and washers are
  // passed as ready-made instances, while the provider creates the shell's state bloc itself.
  const router = createMemoryRouter(
    [
      {
        path: '/washers',
        element: (
          <BlocProvider type={AuthBloc} value={auth}>
            <BlocProvider type={WasherBloc} value={washers}>
              <BlocProvider type={ShellStateBloc} create={() => new ShellStateBloc()}>
                <ShellNavigatorHost>
                  <WashersScreen />
                </ShellNavigatorHost>
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        ),
      },
    ],
    { initialEntries: ['/washers'] },
  );
  render(<RouterProvider router={router} />);
}

/**
 * A function, because the cards change with each filter or reload and must be looked up again. It
 * gives an empty list, not an error, while nothing is shown.
 */
const cards = () => screen.queryAllByTestId('washer-card');

describe('WashersScreen', () => {
  // The second value tells whether the role may add and edit; the details button is expected for
  // all three roles.
  it.each([
    ['owner', true],
    ['cashier', true],
    ['secondary_manager', false],
  ])('a %s sees the add and edit buttons: %s, and every details button', async (role, edits) => {
    start(role);
    // The list is loaded asynchronously, so checking for absent buttons before the cards appear
    // would pass for the wrong reason.
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(!!screen.queryByRole('button', { name: 'Ajouter un laveur' })).toBe(edits);
    // One edit button per card: 3 for roles that may edit, otherwise none.
    expect(screen.queryAllByRole('button', { name: 'Modifier' })).toHaveLength(edits ? 3 : 0);
    expect(screen.getAllByRole('button', { name: 'Détails' })).toHaveLength(3);
  });

  it('counts and filters by status and name; the plural follows the total', async () => {
    start('owner');
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.getByText('3 Laveur(se)s')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Filtrer' }));
    // Material UI's select opens on mouse down, so a click event would not show its options.
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Statut' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Inactif' }));
    fireEvent.click(screen.getByRole('button', { name: 'Appliquer' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // One washer is inactive. The text names both numbers once a filter hides somebody, and the
    // ending follows the total of 3, not the 1 shown.
    expect(screen.getByText('1 sur 3 Laveur(se)s')).toBeTruthy();
    expect(screen.getByText('Statut: Inactif')).toBeTruthy();
    expect(cards()[0].textContent).toContain('Absent');

    fireEvent.click(screen.getByRole('button', { name: 'Filtrer' }));
    fireEvent.change(await screen.findByLabelText('Nom ou Prénom'), { target: { value: 'ou' } });
    // The status goes back to all, so that the name alone narrows the list. With 'Inactif' still
    // chosen, at most the one inactive washer could match.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Statut' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Tous les statuts' }));
    fireEvent.click(screen.getByRole('button', { name: 'Appliquer' }));
    // Moussa and Ibou.
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.getByText('2 sur 3 Laveur(se)s')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Filtrer' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Réinitialiser' }));
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The label of the name search has to go as well, not just the filter's effect on the cards.
    expect(screen.queryByText(/^Recherche: /)).toBeNull();
  });

  it('reads the month figures again when the washes change', async () => {
    start('owner');
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Searched for again on each call, since the card's text is expected to change after the
    // reload.
    const moussa = () => cards().find((c) => c.textContent?.includes('Moussa'))!;
    expect(moussa().textContent).toContain('0 lavages');
    // Written straight to the database, past the bloc, so the screen cannot know of the wash yet.
    await insertDay(db, 'today', NOW.datePart());
    await insertWash(db, 'w1', 'today', NOW.toIsoString());
    await insertLink(db, 'l1', 'w1', 'washer-1');
    // The signal comes from outside React, so act is needed to apply the updates it causes. The
    // new figures are read asynchronously, hence the wait that follows.
    act(() => washChanges.publish());
    await waitFor(() => expect(moussa().textContent).toContain('1 lavages'));
  });

  it('adds a washer through the form and lists him with zeros', async () => {
    start('owner');
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter un laveur' }));
    // Submits the empty form first: the name's message appears and nothing is sent, so the form is
    // still open for the input below.
    fireEvent.click(await screen.findByRole('button', { name: 'AJOUTER' }));
    expect(screen.getByText('Veuillez entrer le nom complet')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Nom & prénom*'), { target: { value: 'Zié' } });
    // Bare digits are typed and the field adds the mask itself, giving '+225 01 02 03 04 05', the
    // form expected on the card below.
    fireEvent.change(screen.getByTestId('washer-phone'), { target: { value: '0102030405' } });
    fireEvent.click(screen.getByRole('button', { name: 'AJOUTER' }));
    // Four cards show the whole path worked: the form sent the washer, the service stored him and
    // the list was read again.
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(screen.getByText('4 Laveur(se)s')).toBeTruthy();
    const zie = cards().find((c) => c.textContent?.includes('Zié'))!;
    expect(zie.textContent).toContain('Tél: +225 01 02 03 04 05');
    expect(zie.textContent).toContain('0 lavages');
    // A washer without washes shows a count of zero but no commission line at all.
    expect(zie.textContent).not.toContain('Commission total');
  });
});
