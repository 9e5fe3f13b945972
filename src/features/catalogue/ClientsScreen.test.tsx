// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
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
import {
  freshStation,
  insertDay,
  insertWash,
  STATION,
  T0,
  USER,
} from '../../testing/stationFixtures.ts';
import { AuthBloc, AuthStateAuthenticated } from '../accounts/index.ts';
import { ClientBloc } from './ClientBloc.ts';
import { ClientsScreen } from './ClientsScreen.tsx';
import { ClientService } from './ClientService.ts';

let db: Database;

// Adds a second type and a second client to what the station already holds; the tests count on
// exactly two clients at the start. "Entreprise" sorts before "Particulier", which makes the
// company type the form's default.
beforeEach(async () => {
  ({ db } = await freshStation());
  setPlatform(testPlatform());
  await db.insert('client_types', { id: 'ct-2', key: 'company', value: 'Entreprise' });
  await db.insert('clients', {
    id: 'client-2',
    full_name: 'Dupont Awa',
    phone: '+225 01 01 01 01 01',
    client_type_id: 'ct-1',
    car_wash_station_id: STATION,
    created_by: USER,
    created_at: T0,
  });
});
// Unmounts first, so that no mounted screen is still using the database when it is reset. The
// snack bar queue is shared by the module and would carry messages into the next test.
afterEach(async () => {
  cleanup();
  snackBarQueue.clear();
  await DatabaseHelper.resetForTests();
});

// The month's last minute: the figures read must be those of the month the washes are in.
const NOW = DateTime.local(2025, 1, 31, 23, 59);

/**
 * Mounts the screen on its route with a real `ClientBloc`, service and database. Only the session,
 * the clock and the upload are replaced.
 */
function start() {
  // A stand-alone session offering the current state and a stream that never emits; `listen` must
  // return a function because subscribers call it to unsubscribe.
  const auth = {
    state: new AuthStateAuthenticated(testUser('owner'), testStation()),
    stream: { listen: () => () => undefined },
  } as unknown as AuthBloc;
  const clients = new ClientBloc(
    async () =>
      new ClientService(undefined, {
        now: () => NOW,
        actingUser: () => testUser('owner'),
        uploadPending: async () => undefined,
      }),
  );
  const router = createMemoryRouter(
    [
      {
        path: '/clients',
        element: (
          <BlocProvider type={AuthBloc} value={auth}>
            <BlocProvider type={ClientBloc} value={clients}>
              <BlocProvider type={ShellStateBloc} create={() => new ShellStateBloc()}>
                <ShellNavigatorHost>
                  <ClientsScreen />
                </ShellNavigatorHost>
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        ),
      },
    ],
    { initialEntries: ['/clients'] },
  );
  render(<RouterProvider router={router} />);
}

/**
 * Queries again on each call and gives an empty list instead of throwing, so it can be polled
 * while the list loads.
 */
const cards = () => screen.queryAllByTestId('client-card');

describe('ClientsScreen', () => {
  it('counts, searches and filters by type; the sheet applies, resets or leaves them', async () => {
    start();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.getByText('2 clients')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Filtrer' }));
    // Upper case on purpose: the search ignores case and has to find "Dupont Awa".
    fireEvent.change(await screen.findByLabelText('Nom ou Prénom, Entreprise'), {
      target: { value: 'DUP' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Appliquer' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The noun stays plural with one client shown, because it follows the total of 2.
    expect(screen.getByText('1 sur 2 clients')).toBeTruthy();
    expect(screen.getByText('Recherche: DUP')).toBeTruthy();

    // Typed then closed: nothing changes.
    fireEvent.click(screen.getByRole('button', { name: 'Filtrer' }));
    fireEvent.change(await screen.findByLabelText('Nom ou Prénom, Entreprise'), {
      target: { value: 'zzz' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    // Waits for the sheet to leave the page, since the closing transition keeps it mounted for a
    // moment.
    await waitFor(() => expect(screen.queryByText('Filtres')).toBeNull());
    expect(screen.getByText('1 sur 2 clients')).toBeTruthy();

    // The chip clears its filter at once.
    const chip = screen.getByText('Recherche: DUP').closest('.MuiChip-root') as HTMLElement;
    // Material UI renders a chip's delete button as this icon, and the click has to land on it
    // rather than on the chip.
    fireEvent.click(within(chip).getByTestId('CancelIcon'));
    expect(screen.getByText('2 clients')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Filtrer' }));
    // No filter is active at this point, so resetting has to leave the full list as it was.
    fireEvent.click(await screen.findByRole('button', { name: 'Réinitialiser' }));
    expect(screen.getByText('2 clients')).toBeTruthy();
  });

  it('reads the month figures again when the washes change', async () => {
    start();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Looks the card up again each time, so the checks read the card currently on screen and not
    // one kept from before the refresh.
    const dupont = () => cards().find((c) => c.textContent?.includes('Dupont Awa'))!;
    expect(dupont().textContent).toContain('0 lavages');
    // The day goes in first because the wash refers to it by id.
    await insertDay(db, 'today', NOW.datePart());
    await insertWash(db, 'w1', 'today', NOW.toIsoString(), {
      client_id: 'client-2',
      negotiated_price: 2500,
    });
    // The rows were written straight to the database, which tells the screen nothing; publishing
    // is what makes it read the figures again. `act` lets React process the resulting updates.
    act(() => washChanges.publish());
    await waitFor(() => expect(dupont().textContent).toContain('1 lavages'));
    // The amount is written with non-breaking spaces, between the thousands and before the
    // currency; ordinary spaces would not match.
    expect(dupont().textContent).toContain('2\u00A0500\u00A0FCFA');
  });

  it('opens the form: the first type by value shows the company field, which follows the type', async () => {
    start();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter un client' }));
    await screen.findByLabelText("Nom de l'entreprise*");
    // Submitting the empty form shows the three messages together, the company's included, because
    // the preselected type is the company one.
    fireEvent.click(screen.getByRole('button', { name: 'AJOUTER' }));
    expect(screen.getByText("Veuillez entrer le nom de l'entreprise")).toBeTruthy();
    expect(screen.getByText('Veuillez entrer un nom')).toBeTruthy();
    expect(screen.getByText('Veuillez entrer un numéro de téléphone')).toBeTruthy();

    // Material UI's select opens on mouse down; a click event alone would leave the options
    // closed.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Type de client*' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Particulier' }));
    await waitFor(() => expect(screen.queryByLabelText("Nom de l'entreprise*")).toBeNull());

    const phone = screen.getByLabelText('Téléphone*');
    // Nine digits are one short: the mask adds the prefix and groups them in pairs, leaving a lone
    // "0" at the end that the phone check then refuses.
    fireEvent.change(phone, { target: { value: '010203040' } });
    expect((phone as HTMLInputElement).value).toBe('+225 01 02 03 04 0');
    // There is no dot after the at sign, so the address has no last label to accept.
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'koffi@host' } });
    fireEvent.change(screen.getByLabelText('Nom & prénom*'), { target: { value: 'Koffi' } });
    fireEvent.click(screen.getByRole('button', { name: 'AJOUTER' }));
    expect(
      screen.getByText('Format invalide. Utilisez le format: +225 XX XX XX XX XX'),
    ).toBeTruthy();
    expect(screen.getByText('Veuillez entrer une adresse email valide')).toBeTruthy();

    fireEvent.change(phone, { target: { value: '+225 01 02 03 04 05' } });
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'AJOUTER' }));
    // The third card proves the whole path: the save succeeded, and the list was read again
    // afterwards.
    await waitFor(() => expect(cards()).toHaveLength(3));
    const [row] = await db.query('clients', { where: 'full_name = ?', whereArgs: ['Koffi'] });
    // The e-mail typed earlier and then emptied is stored as null, and the company is null because
    // the type was switched to the individual one.
    expect(row).toMatchObject({
      phone: '+225 01 02 03 04 05',
      email: null,
      company: null,
      client_type_id: 'ct-1',
    });
  });
});
