// @vitest-environment happy-dom
// Two taps on a save button of the day and cash screens: one write reaches the server or the
// database. The taps come before the screen redraws, or 10 ms apart.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DaySessionSelection } from '../../core/state/DaySessionSelection.ts';
import { CarWashStation } from '../../data/records/CarWashStation.ts';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { BlocProvider } from '../../platform/bloc/index.ts';
import { setSynchroServiceFactory } from '../../sync/engine.ts';
import {
  acceptOpen,
  dayTestbed,
  stationUser,
  STATION,
  type DayTestbed,
} from '../../testing/daySessionFixtures.ts';
import { TAP_GAPS, tapTwice, waitMs } from '../../testing/doubleTap.ts';
import { insertDay } from '../../testing/stationFixtures.ts';
import { AuthBloc, AuthStateAuthenticated } from '../accounts/index.ts';
import { CashMovementBloc } from './CashMovementBloc.ts';
import { CashMovementFormScreen } from './CashMovementFormScreen.tsx';
import { CashMovementService } from './CashMovementService.ts';
import { CloseSessionScreen } from './CloseSessionScreen.tsx';
import { DaySessionBloc } from './DaySessionBloc.ts';
import { RevenuePaymentDialog } from './RevenuePaymentDialog.tsx';
import { StartSessionScreen } from './StartSessionScreen.tsx';

/**
 * Made anew before each test. The case table is built when the module loads, before this is set,
 * and works because its functions read the variable when they are called.
 */
let t: DayTestbed;
beforeEach(async () => {
  t = await dayTestbed();
  t.connectivity.setOnline(true);
  // A background upload could send the same data again and blur the count, so building the upload
  // service throws here.
  setSynchroServiceFactory(() => {
    throw new Error('no upload in these tests');
  });
});
afterEach(async () => {
  // The screens go before the testbed they read from is closed.
  cleanup();
  await t.close();
});

const SLOW = { timeout: 10_000 };
/**
 * The real date, because no ClockProvider surrounds the screens here and the service is given the
 * real time. The inserted days must fall on that date to be found.
 */
const today = DateTime.now().datePart();
const auth = {
  state: new AuthStateAuthenticated(
    stationUser('acting', 'owner'),
    new CarWashStation({
      id: STATION,
      name: 'L',
      phone: '1',
      createdAt: '2025-01-01T00:00:00.000',
      code: 'L',
    }),
  ),
  stream: { listen: () => () => {} },
} as unknown as AuthBloc;

function withControllers(screenOf: (days: DaySessionBloc) => ReactNode) {
  // The time is read when the bloc asks for its service, not when the screen is rendered.
  const days = new DaySessionBloc(auth, () => Promise.resolve(t.service(DateTime.now())));
  const cash = new CashMovementBloc(
    auth,
    async () => new CashMovementService(undefined, undefined, async () => {}),
  );
  render(
    <BlocProvider type={AuthBloc} value={auth}>
      <BlocProvider type={DaySessionBloc} value={days}>
        <BlocProvider type={CashMovementBloc} value={cash}>
          {screenOf(days)}
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>,
  );
}

/**
 * A repeated request counts even if the server refused it, as the answer is not looked at.
 */
const sent = (path: string) => t.server.received.filter((r) => r.path === path).length;
const rows = async (table: string) =>
  Number((await t.db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0]!.n);
/**
 * Hands the button back unpressed; a press here would add a third tap to the two being tested.
 */
const dialogButton = async (dialog: string | RegExp, button: string) =>
  within(await screen.findByRole('dialog', { name: dialog }, SLOW)).getByRole('button', {
    name: button,
  });

interface Case {
  /** Renders the screen and brings it to its save button. */
  open(): Promise<HTMLElement>;
  /** The writes made, once the first one is over. */
  writes(): Promise<number>;
}

/**
 * Four cases count requests to the server, the cash movement counts local rows. Each prepares its
 * own data, so they can run in any order.
 */
const cases: Record<string, Case> = {
  'open a day: "Confirmer"': {
    async open() {
      // The acceptance is scripted first, since the confirmation sends the request at once. The
      // page button pressed below sends nothing yet.
      acceptOpen(t.server, 'd-new', today);
      withControllers(() => <StartSessionScreen close={() => {}} />);
      fireEvent.click(await screen.findByRole('button', { name: 'Démarrer la session' }, SLOW));
      return dialogButton('Confirmer la création', 'Confirmer');
    },
    writes: async () => sent('/api/open/day-session'),
  },
  'reopen a day: "Rouvrir"': {
    async open() {
      // Inserted closed, and before rendering, so that the screen offers to reopen it.
      await insertDay(t.db, 'd-closed', today, { is_open: 0, created_by: 'acting' });
      withControllers(() => <StartSessionScreen close={() => {}} />);
      fireEvent.click(await screen.findByRole('button', { name: 'Rouvrir cette session' }, SLOW));
      return dialogButton('Rouvrir la session', 'Rouvrir');
    },
    writes: async () => sent('/api/reopen/day-session'),
  },
  'close the day: "Fermer"': {
    async open() {
      await insertDay(t.db, 'd-open', today, { is_open: 1, created_by: 'acting' });
      withControllers(() => <CloseSessionScreen close={() => {}} />);
      fireEvent.click(await screen.findByRole('button', { name: 'Fermer la session' }, SLOW));
      return dialogButton('Fermer la session', 'Fermer');
    },
    writes: async () => sent('/api/close/day-session'),
  },
  'pay a day\'s takings over: "Confirmer"': {
    async open() {
      await insertDay(t.db, 'd-closed', today, { is_open: 0, created_by: 'acting' });
      // Reads the row back as the record the dialog expects; the date asked for is the one it was
      // inserted with.
      const [day] = await DaySessionDao.instance().getDaysOfDate(DateTime.now());
      withControllers((days) => (
        <RevenuePaymentDialog request={{ day: day!, summary: {}, bloc: days }} onClose={() => {}} />
      ));
      return screen.findByRole('button', { name: 'Confirmer' }, SLOW);
    },
    writes: async () => sent('/api/make-revenue-payment'),
  },
  'a cash movement: "Enregistrer"': {
    async open() {
      await insertDay(t.db, 'd-open', today, { is_open: 1, created_by: 'acting' });
      // Selects the open day before the form appears, as the form is given no day through its
      // props.
      DaySessionSelection.instance.setCurrentDay(
        (await DaySessionDao.instance().getCurrentOpenDay())!,
      );
      withControllers(() => <CashMovementFormScreen movement={null} close={() => {}} />);
      // Opens the list by mouse down, which a lone click event does not include, then waits for
      // the option to appear before clicking it.
      const choose = async (label: string, option: string) => {
        fireEvent.mouseDown(await screen.findByRole('combobox', { name: label }, SLOW));
        fireEvent.click(await screen.findByRole('option', { name: option }));
      };
      await choose('Type de mouvement *', 'Sortie');
      fireEvent.change(screen.getByLabelText('Montant *'), { target: { value: '2500' } });
      await choose('Méthode de paiement *', 'Espèces');
      fireEvent.change(screen.getByLabelText('Motif *'), { target: { value: 'Taxi' } });
      return screen.findByRole('button', { name: 'Enregistrer' });
    },
    // The total is compared with one, so this relies on the fresh testbed holding no cash
    // movement.
    writes: () => rows('cash_movements'),
  },
};

describe('two taps on a save button of the day screens write once', () => {
  // Pairs each case with each gap, so a failure names both. The const assertion keeps each pair a
  // tuple, which gives name and gap their own types.
  it.each(Object.keys(cases).flatMap((name) => TAP_GAPS.map((gap) => [name, gap] as const)))(
    '%s, %s',
    async (name, gap) => {
      const c = cases[name]!;
      // The button is found once and both taps go to that same element, even if the first tap
      // makes the screen redraw.
      await tapTwice(await c.open(), gap);
      // Waits for the first write before looking for a second. Without this, a slow first write
      // could still read 0 at the final check and fail for the wrong reason.
      await waitFor(async () => expect(await c.writes()).toBeGreaterThan(0), SLOW);
      await waitMs(150); // a second write would have landed by now
      // Exactly one: 2 means that the second tap got through as well.
      expect(await c.writes()).toBe(1);
    },
  );
});
