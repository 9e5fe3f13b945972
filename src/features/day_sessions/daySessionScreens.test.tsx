// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AUTH_TOKEN_KEY, UserSessionService } from '../../core/session/UserSessionService.ts';
import { DaySessionSelection } from '../../core/state/DaySessionSelection.ts';
import { ClockProvider } from '../../core/ui/ClockProvider.tsx';
import { snackBarQueue, SnackBarColors } from '../../core/ui/snackBars.ts';
import { CarWashStation } from '../../data/records/CarWashStation.ts';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { BlocProvider } from '../../platform/bloc/index.ts';
import { platform } from '../../platform/platform.ts';
import { setSynchroServiceFactory } from '../../sync/engine.ts';
import {
  acceptOpen,
  dayTestbed,
  NOW,
  stationUser,
  STATION,
  type DayTestbed,
} from '../../testing/daySessionFixtures.ts';
import { expectOneWrite, tapRows } from '../../testing/doubleTap.ts';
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
 * Replaced before each test. The helpers and the case table below read it when they run, so they
 * can be defined while it is still unset.
 */
let t: DayTestbed;
beforeEach(async () => (t = await dayTestbed()));
afterEach(async () => {
  // Unmounts the screens first, while the database and server they use are still there; the
  // testbed is closed after that.
  cleanup();
  await t.close();
});

const station = new CarWashStation({
  id: STATION,
  name: 'L',
  phone: '1',
  createdAt: '2025-01-01T00:00:00.000',
  code: 'L',
});
/**
 * Waits up to ten seconds where Testing Library would give up after one. It is passed to the waits
 * that follow a first load or a call to the server.
 */
const SLOW = { timeout: 10_000 };

/** `serviceNow`: the service's clock, the tests' fixed day unless given. */
function renderAs(role: string, page: 'start' | 'close', serviceNow?: DateTime) {
  const auth = {
    state: new AuthStateAuthenticated(stationUser('acting', role), station),
    stream: { listen: () => () => {} },
  } as unknown as AuthBloc;
  // The service is made when the bloc asks for it. An undefined serviceNow leaves the choice of
  // clock to the testbed, while the screens below stay on NOW in either case.
  const days = new DaySessionBloc(auth, () => Promise.resolve(t.service(serviceNow)));
  render(
    <ClockProvider clock={() => NOW}>
      <BlocProvider type={AuthBloc} value={auth}>
        <BlocProvider type={DaySessionBloc} value={days}>
          {page === 'start' ? (
            <StartSessionScreen close={() => {}} />
          ) : (
            <CloseSessionScreen close={() => {}} />
          )}
        </BlocProvider>
      </BlocProvider>
    </ClockProvider>,
  );
}

// The screens read the same fixed time as the service: a run across midnight changes nothing.
const today = NOW.datePart();

describe('who may close or reopen a day on its screens', () => {
  // The user shown the screen has the id "acting". A main manager may close a day they created but
  // not somebody else's; an owner may close both. The third row differs from the first by the
  // creator alone, which shows that the creator decides for a manager.
  it.each([
    ['main_manager', 'somebody', false],
    ['owner', 'somebody', true],
    ['main_manager', 'acting', true],
  ])('close screen: a %s on a day of %s sees the button: %s', async (role, creator, allowed) => {
    // The day is stored before the screen is rendered, so the first load already finds it.
    await insertDay(t.db, 'd1', today, {
      is_open: 1,
      created_by: creator,
      created_at: `${today}T07:00:00.000`,
    });
    renderAs(role, 'close');
    // Waiting for this text first matters for the lookups below: they do not wait, and a count of
    // zero would also hold on a page that is still loading.
    expect(await screen.findByText('ACTIVE', {}, SLOW)).toBeTruthy();
    // Expected in all three rows, also when the creator is the acting user: the name is not filled
    // in from the signed-in user.
    expect(screen.getByText('Utilisateur inconnu')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Fermer la session' })).toHaveLength(
      allowed ? 1 : 0,
    );
    // The refusal text is the exact opposite of the button: one of the two is on the page, never
    // both and never neither.
    expect(
      screen.queryAllByText("Vous n'avez pas l'autorisation de fermer cette session"),
    ).toHaveLength(allowed ? 0 : 1);
  });

  it('close screen without an open day', async () => {
    renderAs('owner', 'close');
    expect(await screen.findByText('Aucune session ouverte', {}, SLOW)).toBeTruthy();
    // Checked after the empty-state text has appeared, so the missing button is not just a page
    // that has yet to load.
    expect(screen.queryAllByRole('button', { name: 'Fermer la session' })).toHaveLength(0);
  });

  // Both days belong to "somebody", so the role alone decides here. The case of a manager
  // reopening a day of their own is not in this table.
  it.each([
    ['main_manager', false],
    ['owner', true],
  ])(
    "start screen: a %s sees the reopen button of another's closed day: %s",
    async (role, allowed) => {
      // Two days on the same date, one closed at creation time 07:00 and one open from 09:00. The
      // closed one is the one that can offer a reopen button, so the expected count is one, not
      // two.
      await insertDay(t.db, 'd-closed', today, {
        is_open: 0,
        created_by: 'somebody',
        created_at: `${today}T07:00:00.000`,
      });
      await insertDay(t.db, 'd-open', today, {
        is_open: 1,
        created_by: 'somebody',
        created_at: `${today}T09:00:00.000`,
      });
      renderAs(role, 'start');
      // The count in this text shows that both days are loaded, which the immediate lookups after
      // it depend on.
      expect(
        await screen.findByText('2 session(s) trouvée(s) pour cette date', {}, SLOW),
      ).toBeTruthy();
      expect(screen.getByText("Session active - Vous pouvez continuer à l'utiliser")).toBeTruthy();
      expect(screen.queryAllByRole('button', { name: 'Rouvrir cette session' })).toHaveLength(
        allowed ? 1 : 0,
      );
      expect(
        screen.queryAllByText("Vous n'avez pas l'autorisation de rouvrir cette session"),
      ).toHaveLength(allowed ? 0 : 1);
      // Newest first.
      const titles = screen.getAllByText(/^Session (ouverte|fermée)$/).map((e) => e.textContent);
      // The closed day was inserted first, so this order cannot come from insertion: it follows
      // the creation times, 09:00 before 07:00.
      expect(titles).toEqual(['Session ouverte', 'Session fermée']);
    },
  );
});

describe("the day screens tell the server's words and trust its dates", () => {
  // Runs after the outer setup, so the testbed exists by now. Being online lets the calls reach
  // the scripted server, and a factory that throws keeps background upload from adding requests of
  // its own.
  beforeEach(() => {
    t.connectivity.setOnline(true);
    setSynchroServiceFactory(() => {
      throw new Error('no upload in these tests');
    });
  });
  const DATE_REFUSAL =
    "La date de l'appareil (15/03/2025) ne correspond pas à la date du jour (14/03/2025). Corrigez la date et l'heure de l'appareil.";
  // Gives the texts of the error bars in the queue, in order. The tests compare the whole list, so
  // a second error bar would fail them as much as a wrong text.
  const errors = () =>
    snackBarQueue.snapshot.items
      .filter((i) => i.color === SnackBarColors.error)
      .map((i) => i.message);
  // Looks for the button inside the named dialog, since the page behind it stays in the document
  // and has buttons too. For the close, the dialog bears the same name as the page button that
  // opens it.
  const confirm = async (dialog: string, button: string) =>
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: dialog }, SLOW)).getByRole('button', {
        name: button,
      }),
    );

  it('the start screen shows why the server refused the date', async () => {
    // The answer is scripted before the screen is rendered, so it is in place by the time the
    // confirmation sends the request.
    t.server.answer('POST', '/api/open/day-session', {
      status: 422,
      body: { success: false, message: DATE_REFUSAL },
    });
    renderAs('owner', 'start', NOW.addMinutes(1));
    fireEvent.click(await screen.findByRole('button', { name: 'Démarrer la session' }, SLOW));
    await confirm('Confirmer la création', 'Confirmer');
    // The server's sentence must arrive whole, behind the "Exception: " prefix, and not be
    // replaced by a general text about status 422.
    await waitFor(() => expect(errors()).toEqual([`Exception: ${DATE_REFUSAL}`]), SLOW);
  });

  // Each row gives the server's answer and the error expected from it; null stands for a close
  // that succeeds. For the 409, the expected text is the screen's own prefix followed by the
  // message field of the body.
  it.each([
    ['accepted', { body: { success: true } }, null],
    [
      'refused',
      { status: 409, body: { message: 'Journée déjà fermée sur le serveur' } },
      'Erreur lors de la fermeture de la journée: Journée déjà fermée sur le serveur',
    ],
  ])(
    "a day the server holds, dated after this phone's today, is shown and its close %s",
    async (_case, answer, message) => {
      // the service's clock is the 14th; the station's day is the 15th
      await insertDay(t.db, 'd-ahead', '2025-03-15', {
        is_open: 1,
        created_by: 'acting',
        exist_on_server: 1,
        is_synced: 1,
      });
      t.server.answer('POST', '/api/close/day-session', answer);
      renderAs('owner', 'close');
      // The page shows the stored date of the day, the 15th, although both the screen's clock and
      // the service's are on the 14th.
      expect(await screen.findByText('15/03/2025', {}, SLOW)).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Fermer la session' }));
      await confirm('Fermer la session', 'Fermer');
      // The request must really leave: a check of the date on the phone that blocked the close
      // would fail here, before either outcome is looked at.
      await waitFor(() => expect(t.paths()).toContain('/api/close/day-session'), SLOW);
      if (message === null) {
        // The request is recorded before the local row is sure to be updated, so the database is
        // read again and again until is_open is 0 or the time runs out.
        await waitFor(async () => {
          const [row] = await t.db.rawQuery(
            "SELECT is_open FROM day_sessions WHERE id = 'd-ahead'",
          );
          expect(row!.is_open).toBe(0);
        }, SLOW);
      } else {
        await waitFor(() => expect(errors()).toEqual([message]), SLOW);
      }
    },
  );
  it("a close the server refuses by the station's rights shows its words and keeps the session", async () => {
    // this phone still holds the owner's role the server has since taken away
    const owner = stationUser('acting', 'owner');
    UserSessionService.instance.setSession(owner, station);
    await platform().preferences.setString(AUTH_TOKEN_KEY, 'the-token');
    // The day belongs to somebody else, and the owner's role held on the phone is what still makes
    // the close button appear.
    await insertDay(t.db, 'd-other', today, {
      is_open: 1,
      created_by: 'somebody',
      exist_on_server: 1,
      is_synced: 1,
    });
    // The 403 carries the same sentence the close screen shows to a user without the right, but
    // here it comes from the server, after the button was offered and confirmed.
    t.server.answer('POST', '/api/close/day-session', {
      status: 403,
      body: { success: false, message: "Vous n'avez pas l'autorisation de fermer cette session" },
    });
    renderAs('owner', 'close');
    fireEvent.click(await screen.findByRole('button', { name: 'Fermer la session' }, SLOW));
    await confirm('Fermer la session', 'Fermer');
    await waitFor(
      () =>
        expect(errors()).toEqual([
          "Erreur lors de la fermeture de la journée: Vous n'avez pas l'autorisation de fermer cette session",
        ]),
      SLOW,
    );
    // the page stays, ready for another try
    expect(await screen.findByRole('button', { name: 'Fermer la session' }, SLOW)).toBeTruthy();
    // A refused close must leave the local row open, or the phone and the server would disagree
    // about the day.
    const [row] = await t.db.rawQuery("SELECT is_open FROM day_sessions WHERE id = 'd-other'");
    expect(row!.is_open).toBe(1);
    // A 403 refuses this one action; it must not end the session, so both the user and the token
    // are still there.
    expect(UserSessionService.instance.currentUser?.id).toBe('acting');
    expect(platform().preferences.getString(AUTH_TOKEN_KEY)).toBe('the-token');
  });
});

describe('two taps on a save button of the day screens write once', () => {
  beforeEach(() => {
    t.connectivity.setOnline(true);
    setSynchroServiceFactory(() => {
      throw new Error('no upload in these tests');
    });
  });
  // Built once for all the cases below, which is possible because it needs nothing from the
  // testbed. The owner role keeps permissions out of the way.
  const auth = {
    state: new AuthStateAuthenticated(stationUser('acting', 'owner'), station),
    stream: { listen: () => () => {} },
  } as unknown as AuthBloc;

  // Takes a function instead of a ready element because the payment dialog needs the very bloc
  // made here, the one the provider also holds. Screens that find their blocs through the
  // providers ignore the argument.
  function withControllers(screenOf: (days: DaySessionBloc) => ReactNode) {
    const days = new DaySessionBloc(auth, () => Promise.resolve(t.service(NOW)));
    const cash = new CashMovementBloc(
      auth,
      async () => new CashMovementService(undefined, undefined, async () => {}),
    );
    render(
      <ClockProvider clock={() => NOW}>
        <BlocProvider type={AuthBloc} value={auth}>
          <BlocProvider type={DaySessionBloc} value={days}>
            <BlocProvider type={CashMovementBloc} value={cash}>
              {screenOf(days)}
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </ClockProvider>,
    );
  }

  // Counts the requests by path whatever was answered, so a second request is caught even if it
  // was turned down.
  const sent = (path: string) => t.server.received.filter((r) => r.path === path).length;
  // Reads the count from the database each time it is called. The table name is put into the text
  // of the query, as a bound parameter cannot name a table.
  const rows = async (table: string) =>
    Number((await t.db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0]!.n);
  // Returns the button without pressing it: the tap helper must make both presses itself.
  const dialogButton = async (dialog: string | RegExp, button: string) =>
    within(await screen.findByRole('dialog', { name: dialog }, SLOW)).getByRole('button', {
      name: button,
    });

  // The contract of a case: open stops just before the write, and writes can be called repeatedly.
  // It is handed over as a bare function, so it must not use "this".
  interface Case {
    /** Renders the screen and brings it to its save button. */
    open(): Promise<HTMLElement>;
    /** The writes made, once the first one is over. */
    writes(): Promise<number>;
  }

  // The key serves twice, as the test's title and as the way back to the case when the test runs.
  const cases: Record<string, Case> = {
    'open a day: "Confirmer"': {
      async open() {
        // Scripts the server's acceptance for the new day before any request can be sent. The
        // first click below just opens the confirmation, so the button under test is the one in
        // the dialog.
        acceptOpen(t.server, 'd-new', today);
        withControllers(() => <StartSessionScreen close={() => {}} />);
        fireEvent.click(await screen.findByRole('button', { name: 'Démarrer la session' }, SLOW));
        return dialogButton('Confirmer la création', 'Confirmer');
      },
      writes: async () => sent('/api/open/day-session'),
    },
    'reopen a day: "Rouvrir"': {
      async open() {
        // A closed day of the acting user gives the screen its reopen button; without it there
        // would be nothing to press.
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
        // The dialog takes a day record, not an id, so the inserted row is read back through the
        // DAO by its date.
        const [day] = await DaySessionDao.instance().getDaysOfDate(NOW);
        // An empty summary is enough: missing amounts count as zero, and the case is about the
        // number of payments sent, not their amount.
        withControllers((days) => (
          <RevenuePaymentDialog
            request={{ day: day!, summary: {}, bloc: days }}
            onClose={() => {}}
          />
        ));
        return screen.findByRole('button', { name: 'Confirmer' }, SLOW);
      },
      writes: async () => sent('/api/make-revenue-payment'),
    },
    'a cash movement: "Enregistrer"': {
      async open() {
        await insertDay(t.db, 'd-open', today, { is_open: 1, created_by: 'acting' });
        // The open day is made the current one before the form is rendered, so the movement has a
        // day to belong to.
        DaySessionSelection.instance.setCurrentDay(
          (await DaySessionDao.instance().getCurrentOpenDay())!,
        );
        withControllers(() => <CashMovementFormScreen movement={null} close={() => {}} />);
        // The list is opened with mouse down because fireEvent.click sends a click alone, with no
        // mouse down before it. The option is then awaited, as it exists once the list is open.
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
      // Counted in the local table, not on the server. The table must start empty, since the total
      // is what has to come to one.
      writes: () => rows('cash_movements'),
    },
  };

  it.each(tapRows(cases))('%s, %s', async (name, gap) => {
    const c = cases[name]!;
    // Opening is awaited first, so the taps fall on a button that is ready; writes is passed
    // uncalled, to be counted after them.
    await expectOneWrite(await c.open(), gap, c.writes);
  });
});
