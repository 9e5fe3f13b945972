// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ShellStateBloc } from '../../core/state/ShellStateBloc.ts';
import { ClockProvider } from '../../core/ui/ClockProvider.tsx';
import { ShellNavigatorHost } from '../../core/ui/ShellNavigator.tsx';
import { snackBarQueue } from '../../core/ui/snackBars.ts';
import { DatabaseHelper, type Database } from '../../data/DatabaseHelper.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { BlocProvider } from '../../platform/bloc/index.ts';
import { testStation, testUser } from '../../testing/sessionFixtures.ts';
import { freshShop, insertArticle, STATION, USER } from '../../testing/shopFixtures.ts';
import { insertDay } from '../../testing/stationFixtures.ts';
import { AuthBloc, AuthStateAuthenticated } from '../accounts/index.ts';
import { ShopBloc, ShopEventStockOperation } from './ShopBloc.ts';
import { ShopScreen } from './ShopScreen.tsx';
import { ShopService } from './ShopService.ts';

let db: Database;
let shopBloc: ShopBloc;
/**
 * One session object serves both the bloc and the provider around the screen, so they agree on the
 * user and the station.
 */
const auth = { state: new AuthStateAuthenticated(testUser(), testStation()) } as AuthBloc;
// The screen reads this fixed time: a run across midnight changes nothing.
const today = DateTime.local(2025, 3, 31, 12);
/**
 * Gives the date `n` days from the fixed one as "yyyy-mm-dd": -1 is 2025-03-30 and -7 is
 * 2025-03-24.
 */
const dayText = (n: number) => today.addDays(n).datePart();
/**
 * Rebuilds the screen's date format by slicing, apart from the formatter under test: "2025-03-31"
 * becomes "31/03/2025".
 */
const shown = (d: DateTime) =>
  `${d.datePart().slice(8, 10)}/${d.datePart().slice(5, 7)}/${d.datePart().slice(0, 4)}`;

beforeEach(async () => {
  // The fixture opens no day here because the loop below inserts its own three and leaves only
  // today's open.
  ({ db } = await freshShop({ openDay: false }));
  // The queue is shared by the whole module, so a message left by an earlier test would spoil the
  // exact list checked below.
  snackBarQueue.clear();
  // The custom loader skips the dynamic import and gives the service an upload trigger that does
  // nothing.
  shopBloc = new ShopBloc(
    auth,
    async () => new ShopService(undefined, undefined, { triggerSynchroUpload: async () => {} }),
  );
  await insertArticle(db, 'a1', 'Savon', { quantity: 4 });
  // Three movements on three days, two outputs with different reasons and one input. All store the
  // same price, so a price missing on a card comes from its reason and not from the data.
  for (const [n, id, reason] of [
    [-7, 'last-week', 'r-sold'],
    [-1, 'yesterday', 'r-damaged'],
    [0, 'today', null],
  ] as const) {
    await insertDay(db, `day-${id}`, dayText(n), { is_open: n === 0 ? 1 : 0 });
    await db.insert('input_output_articles', {
      id,
      car_wash_station_id: STATION,
      created_by: USER,
      article_id: 'a1',
      quantity: 1,
      movement_id: reason ? 'mv-out' : 'mv-in',
      output_reason_id: reason,
      total_price: 2500,
      day_session_id: `day-${id}`,
      created_at: `${dayText(n)}T10:00:00.000`,
    });
  }
});
// The order matters: the screen is unmounted before its bloc closes, and the database is reset
// once the bloc can no longer use it.
afterEach(async () => {
  cleanup();
  await shopBloc.close();
  await DatabaseHelper.resetForTests();
});

/**
 * Mounts the screen as a route with the providers its hooks look up: clock, session, shell state
 * and shop bloc. The navigator host sits inside the route, around the screen, because the screen
 * asks for the shell navigator as soon as it renders.
 */
function renderShop() {
  const router = createMemoryRouter(
    [
      {
        path: '/shop',
        element: (
          <ShellNavigatorHost>
            <ShopScreen />
          </ShellNavigatorHost>
        ),
      },
    ],
    { initialEntries: ['/shop'] },
  );
  render(
    <ClockProvider clock={() => today}>
      <BlocProvider type={AuthBloc} value={auth}>
        <BlocProvider type={ShellStateBloc} create={() => new ShellStateBloc()}>
          <BlocProvider type={ShopBloc} value={shopBloc}>
            <RouterProvider router={router} />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </ClockProvider>,
  );
}

/**
 * Each movement card names its article, so counting these texts counts the movements listed. The
 * query returns an empty list instead of throwing, which lets `waitFor` poll it during the load.
 */
const cards = () => screen.queryAllByText(/^Article: Savon$/);

describe('ShopScreen', () => {
  it('lists every day under "Aujourd\'hui", and only today once back to today', async () => {
    renderShop();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.getByText("Aujourd'hui")).toBeTruthy();
    // A sale shows its price; another reason shows itself and no price, even one stored.
    expect(screen.getByText('Raison: Vendu')).toBeTruthy();
    expect(screen.getByText('Raison: Endommagé')).toBeTruthy();
    // Two of the three cards: the input of today and the sale of last week. `\s` accepts whichever
    // kind of space the number format puts between the digits.
    expect(screen.getAllByText(/^Prix total: 2\s500\sFCFA$/)).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: "Revenir à aujourd'hui" }));
    // The button sets a real day as the filter, so the cards of the 24th and the 30th disappear
    // and the heading changes to the date.
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByText(`Journée: ${shown(today)}`)).toBeTruthy();
    expect(screen.queryByText('Raison: Endommagé')).toBeNull();
  });

  it('shows a chosen day without movements as such', async () => {
    renderShop();
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Picks a day in the same month, so the calendar needs no paging. From the 31st this gives the
    // 29th, which lies between the seeded days and has no movement.
    const day = today.day > 3 ? today.day - 2 : today.day + 2;
    fireEvent.click(screen.getByRole('button', { name: 'Changer de journée' }));
    // Awaited because the calendar appears after the click. The choice takes effect with the OK
    // button, not with the cell.
    fireEvent.click(await screen.findByRole('gridcell', { name: String(day) }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    const chosen = DateTime.local(today.year, today.month, day);
    await waitFor(() =>
      expect(screen.getByText(`Aucun mouvement de stock pour le ${shown(chosen)}`)).toBeTruthy(),
    );
    expect(screen.getByText(`Journée: ${shown(chosen)}`)).toBeTruthy();
  });

  it('shows a failed stock operation in both tabs until "Réessayer", and its snack bar once', async () => {
    renderShop();
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Read through a separate service on the same database, so the event carries the stored
    // article with its stock of 4.
    const article = (await new ShopService().getActiveArticles())[0];
    shopBloc.add(
      new ShopEventStockOperation({
        article,
        quantity: 9,
        totalPrice: null,
        isAccounted: false,
        isOutput: true,
        paymentMethod: null,
        outputReasonKey: 'sold',
      }),
    );
    const message =
      'Erreur lors de la création de la sortie de stock: Exception: Exception: Stock insuffisant. Disponible: 4, Demandé: 9';
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(screen.getByText('Erreur de chargement')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Articles' }));
    // Both tabs render from the same bloc state, so switching tabs neither clears the error nor
    // raises it again.
    expect(screen.getByText(message)).toBeTruthy();
    // An exact list: a second snack bar, for instance one raised by the tab change, would fail
    // here.
    expect(snackBarQueue.snapshot.items.map((i) => i.message)).toEqual([message]);

    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // The stock is still 4, which shows that the refused output of 9 changed nothing, and the list
    // is usable again.
    await waitFor(() => expect(screen.getByText('Quantité: 4')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Ajouter un article' })).toBeTruthy();
  });
});
