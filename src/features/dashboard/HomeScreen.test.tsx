// @vitest-environment happy-dom
import { cleanup, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { ShellStateBloc } from '../../core/state/ShellStateBloc.ts';
import { ShellNavigatorHost } from '../../core/ui/ShellNavigator.tsx';
import { DatabaseHelper } from '../../data/DatabaseHelper.ts';
import { BlocProvider } from '../../platform/bloc/index.ts';
import { freshStation, insertDay } from '../../testing/stationFixtures.ts';
import { testStation, testUser } from '../../testing/sessionFixtures.ts';
import { AuthBloc, AuthStateAuthenticated } from '../accounts/index.ts';
import { HomeScreen } from './HomeScreen.tsx';

// The tree is unmounted first, so no rendered component is still using the database when the
// helper is reset for the next test.
afterEach(async () => {
  cleanup();
  await DatabaseHelper.resetForTests();
});

function signedInAuth(): AuthBloc {
  const state = new AuthStateAuthenticated(testUser('owner'), testStation());
  return {
    state,
    stream: { listen: () => () => {} },
    add: () => {},
    close: async () => {},
  } as unknown as AuthBloc;
}

/**
 * The shell bloc and the navigator host are needed because the dashboard looks both up while
 * rendering, even if no page is pushed.
 */
function showHome() {
  const router = createMemoryRouter(
    [
      {
        path: '/home',
        element: (
          <BlocProvider type={AuthBloc} value={signedInAuth()}>
            <BlocProvider type={ShellStateBloc} create={() => new ShellStateBloc()}>
              <ShellNavigatorHost>
                <HomeScreen />
              </ShellNavigatorHost>
            </BlocProvider>
          </BlocProvider>
        ),
      },
    ],
    { initialEntries: ['/home'] },
  );
  render(<RouterProvider router={router} />);
}

describe('HomeScreen', () => {
  it('with an open day: its point and sessions, no prompt; idle, it reads nothing more', async () => {
    const { db, driver } = await freshStation();
    // the open day is found whatever its date
    await insertDay(db, 'd1', '2025-03-14', { is_open: 1 });
    showHome();
    expect(await screen.findByText('Point de la journée', {}, { timeout: 10_000 })).toBeTruthy();
    await screen.findByText('Aucune activité récente', {}, { timeout: 10_000 });
    await screen.findByText(
      '1 session  de travail',
      { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) },
      { timeout: 10_000 },
    );
    expect(screen.queryByRole('button', { name: 'Ouvrir une session' })).toBeNull();
    // `getByRole` throws on zero or several matches, so this also proves that exactly one card
    // offers the button.
    expect(screen.getByRole('button', { name: 'Fermer la session' })).toBeTruthy();
    // The day point must have finished computing before statements are counted, or its own reads
    // would land in the idle window below.
    await waitFor(() => expect(screen.queryByText('Calcul...')).toBeNull());

    // Marks how many statements have run so far. Slicing from this mark after three real seconds
    // leaves only what ran while idle, so an empty array means no polling in that window.
    const settled = driver.statements.length;
    await new Promise((r) => setTimeout(r, 3000));
    expect(driver.statements.slice(settled)).toEqual([]);
  }, 20_000);

  it('without an open day: the prompt and no day point', async () => {
    await freshStation();
    showHome();
    expect(
      await screen.findByRole('button', { name: 'Ouvrir une session' }, { timeout: 10_000 }),
    ).toBeTruthy();
    // Waiting for the journal title first proves the home has rendered, so the absence checked
    // next is not just an early look.
    await screen.findByText('Journal des 7 dernières journées');
    expect(screen.queryByText('Point de la journée')).toBeNull();
  });
});
