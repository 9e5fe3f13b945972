// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Preferences } from '../../platform/preferences/Preferences.ts';
import type { SqliteDriver } from '../../platform/sqlite/SqliteDriver.ts';
import { AUTH_TOKEN_KEY } from '../../core/session/UserSessionService.ts';
import {
  pendingDownloadCount,
  pendingUploadCount,
  UPLOAD_COUNT_KEY,
} from '../../core/state/pendingCounters.ts';
import { snackBarQueue } from '../../core/ui/snackBars.ts';
import type { SynchroService } from '../../sync/engine.ts';
import { PendingSyncService } from '../../sync/index.ts';
import { SynchroBloc } from './SynchroBloc.ts';
import { SynchroDownloadScreen } from './SynchroDownloadScreen.tsx';
import { SynchroUploadBloc } from './SynchroUploadBloc.ts';
import { SynchroUploadScreen } from './SynchroUploadScreen.tsx';
import {
  changeNotice,
  startDownloadHarness,
  type DownloadHarness,
} from '../../testing/downloadHarness.ts';
import { insertRow } from '../../testing/syncFixtures.ts';
import { PendingSyncModel } from '../../data/records/PendingSyncModel.ts';
import { expectOneWrite, tapRows } from '../../testing/doubleTap.ts';
import type { SyncTestServer } from '../../testing/testServer.ts';

/**
 * Reassigned before each test, so blocs must be created inside a test, where the service belongs
 * to the running harness.
 */
let h: DownloadHarness;
let db: SqliteDriver;
let server: SyncTestServer;
let preferences: Preferences;
let service: SynchroService;

beforeEach(async () => {
  // the Node transport: the page's own one would apply browser rules to the test server
  h = await startDownloadHarness({ httpClient: axios.create({ adapter: 'http' }) });
  // The parentheses are required: without them the opening brace would start a block instead of a
  // destructuring assignment to the variables above.
  ({ db, server, preferences, service } = h);
});

// Screens are unmounted before the harness closes, so no mounted screen is left working on a
// closed database or server.
afterEach(async () => {
  cleanup();
  await h.close();
});

const snackTexts = () => snackBarQueue.snapshot.items.map((m) => m.message);

describe('upload screen', () => {
  // The stored badge starts at a stale 3 and the only wash is already synced, so reaching 0 shows
  // that opening the screen recounts the rows.
  it('nothing pending: no section, a disabled button, the badge at 0', async () => {
    await preferences.setInt(UPLOAD_COUNT_KEY, 3);
    await insertRow(db, 'washes', { id: 'w1', is_synced: 1 });
    render(<SynchroUploadScreen bloc={() => new SynchroUploadBloc(service)} />);
    const button = await screen.findByRole('button', { name: 'Aucune donnée à envoyer' });
    expect(button).toHaveProperty('disabled', true);
    await waitFor(() => expect(preferences.getInt(UPLOAD_COUNT_KEY)).toBe(0));
  });

  // A washer link has no section of its own, so the total of 1 less 0 listed rows gives the "dont
  // 1" part. The stored badge rises from 0 to 1 to agree with it.
  it('only a washer link waiting: the badge counts it, the screen says so and lets it go up', async () => {
    await preferences.setInt(UPLOAD_COUNT_KEY, 0);
    await insertRow(db, 'wash_washers', { id: 'l1' });
    render(<SynchroUploadScreen bloc={() => new SynchroUploadBloc(service)} />);
    expect(
      await screen.findByText(
        "1 donnée(s) en attente d'envoi, dont 1 liée(s) aux journées et aux laveurs des lavages",
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mettre en ligne' })).toHaveProperty(
      'disabled',
      false,
    );
    await waitFor(() => expect(preferences.getInt(UPLOAD_COUNT_KEY)).toBe(1));
  });

  // Of two pending washes only one has a sync error, so each group shows 1 and the total stays 2.
  // The exact match on the total line also proves that no unlisted part follows it, since 2 - (1 +
  // 1) is 0.
  it("lists each refused row with the server's reason, apart from the rows waiting", async () => {
    await insertRow(db, 'washes', { id: 'w-ok' });
    await insertRow(db, 'washes', {
      id: 'w-bad',
      negotiated_price: 1500,
      sync_error: "La station n'existe pas sur le serveur",
    });
    render(<SynchroUploadScreen bloc={() => new SynchroUploadBloc(service)} />);
    expect(await screen.findByText('Refusés par le serveur (1)')).toBeTruthy();
    expect(screen.getByText("La station n'existe pas sur le serveur")).toBeTruthy();
    // The refused row's text gains its section title as a prefix. This wash has no linked service
    // or vehicle type, hence the two fallback names, and its negotiated price is the total shown.
    expect(
      screen.getByText(/^Lavages • Type inconnu • \[Service inconnu\] • total: 1500/),
    ).toBeTruthy();
    expect(screen.getByText('Lavages (1)')).toBeTruthy();
    expect(screen.getByText("2 donnée(s) en attente d'envoi")).toBeTruthy();
  });

  it('lists a deleted wash, and uploads after confirmation', async () => {
    await insertRow(db, 'washes', { id: 'w1', sync_action: 'DELETE', exist_on_server: 1 });
    render(<SynchroUploadScreen bloc={() => new SynchroUploadBloc(service)} />);
    // Ordinary sections start collapsed, so the test opens this one as a user would before looking
    // at the action.
    fireEvent.click(await screen.findByText('Lavages (1)'));
    // Checks only that some colour is set, inline or computed, not which one.
    expect(
      screen.getByText('Suppression').style.color ||
        getComputedStyle(screen.getByText('Suppression')).color,
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Mettre en ligne' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Confirmation de mise en ligne');
    await act(async () => {
      // The page's button and the dialog's share a name. The dialog is rendered at the end of the
      // document, so the last match is the one that confirms.
      fireEvent.click(screen.getAllByRole('button', { name: 'Mettre en ligne' }).at(-1)!);
    });
    await waitFor(() => expect(snackTexts()).toContain('Mise en ligne effectuée avec succès'));
    // The full list of paths is compared, so a request for a table with nothing pending would fail
    // the test.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/synchro/washes']);
    // Once the server has accepted the deletion, the local row is removed too, not merely marked
    // as synced.
    expect((await db.execute('SELECT * FROM washes')).rows).toEqual([]);
  });
});

describe('download screen', () => {
  it('shows a notice with its labels and date, and a synchronise button', async () => {
    // The answer must be in place before the render, because the screen reads the notices as soon
    // as it loads.
    server.answer('GET', '/synchro/pending-sync', {
      body: {
        data: [
          {
            id: 'n1',
            user_id: 'u1',
            table_name: 'washed_items',
            record_id: 'wi1',
            action: 'UPDATE',
            created_at: '2024-05-01T10:15:30.000',
            created_by: 'u2',
            is_processed: 0,
          },
        ],
      },
    });
    render(<SynchroDownloadScreen bloc={() => new SynchroBloc(service)} />);
    expect(await screen.findByText('Type vehicule - Modification')).toBeTruthy();
    // The displayed date drops the "T" and the milliseconds of created_at.
    expect(screen.getByText('Mise en ligne le: 2024-05-01 10:15:30')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Synchroniser' })).toHaveProperty('disabled', false);
  });

  it('no notice: the empty text and a disabled button', async () => {
    render(<SynchroDownloadScreen bloc={() => new SynchroBloc(service)} />);
    expect(await screen.findByText('Aucune synchronisation en attente')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Aucune donnée à synchroniser' })).toHaveProperty(
      'disabled',
      true,
    );
  });

  // Each row gives a case name, whether a local change is pending, then the dialog's title, text
  // and closing label. The reset button has the same name in both dialogs, so the body of the test
  // is shared.
  it.each([
    [
      'with a pending local change',
      true,
      'Données non synchronisées',
      "Vous avez des données non envoyées en ligne.\n\nIl est conseiller de synchroniser d'abord vos données locales avant de procéder à la réinitialisation.",
      'Fermer',
    ],
    [
      'with nothing pending',
      false,
      'Confirmation de réinitialisation',
      'Êtes-vous sûr de vouloir réinitialiser toutes vos données locales avec les données en ligne ?\n\nCette action remplacera complètement vos données locales par celles du serveur.',
      'Annuler',
    ],
  ])(
    '"Cliquer ici" %s: its dialog, whose "Réinitialiser" starts the reset',
    async (_n, pending, title, text, close) => {
      if (pending) await insertRow(db, 'washes', { id: 'w1' });
      // A refused answer is enough here: the error message and the recorded request show that the
      // reset started, without a full data set to import.
      server.answer('GET', '/synchro/business-logic-data', { body: { success: false } });
      render(<SynchroDownloadScreen bloc={() => new SynchroBloc(service)} />);
      await screen.findByText('Aucune synchronisation en attente');
      fireEvent.click(screen.getByRole('button', { name: 'Cliquer ici' }));
      const dialog = await screen.findByRole('dialog');
      expect(dialog.querySelector('h2')?.textContent).toBe(title);
      // A function matcher compares the paragraph's raw text. The default string match would
      // collapse the blank line in the rendered text and never equal the expected one.
      expect(
        screen.getByText((_c, el) => el?.tagName === 'P' && el.textContent === text),
      ).toBeTruthy();
      expect(screen.getByRole('button', { name: close })).toBeTruthy();
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Réinitialiser' }));
      });
      await waitFor(() => expect(snackTexts()).toContain('Erreur lors de la réinitialisation'));
      // Looks for one path among the others, since loading the screen also asks the server for
      // notices.
      expect(server.requests.map((r) => r.path)).toContain('/api/synchro/business-logic-data');
    },
  );
});

describe('without a token (signed in offline after a sign-out)', () => {
  it('both screens say an online sign-in is needed, never that nothing is pending', async () => {
    // the screens of the tests before may still be finishing their loads
    await new Promise((r) => setTimeout(r, 100));
    // The token goes before either screen is rendered, so both start without one. The notices and
    // the wash added next give each screen something pending that it could wrongly report as
    // nothing.
    await preferences.remove(AUTH_TOKEN_KEY);
    // what the last poll answered
    await PendingSyncService.pendingSyncDao.insertAll(
      ['n1', 'n2'].map((id) => PendingSyncModel.fromMap(changeNotice(id, { record_id: id }))),
    );
    await insertRow(db, 'washes', { id: 'w1' });
    render(<SynchroDownloadScreen bloc={() => new SynchroBloc(service)} />);
    expect(
      await screen.findByRole('button', { name: 'Connexion en ligne nécessaire' }),
    ).toHaveProperty('disabled', true);
    expect(screen.getByText(/Connexion en ligne nécessaire pour recevoir/)).toBeTruthy();
    expect(screen.queryByText('Aucune synchronisation en attente')).toBeNull();
    // nothing was asked of the server: the badge counts the notices the last poll brought
    await waitFor(() => expect(PendingSyncService.pendingDownloadCount.value).toBe(2));
    // Checked only after the badge has settled, when a request made by the load would already have
    // been recorded.
    expect(server.requests).toEqual([]);
    // The second screen's button has the same name as the first's, so the first must be unmounted
    // or the next query could find the wrong one.
    cleanup();

    render(<SynchroUploadScreen bloc={() => new SynchroUploadBloc(service)} />);
    expect(
      await screen.findByRole('button', { name: 'Connexion en ligne nécessaire' }),
    ).toHaveProperty('disabled', true);
    expect(screen.getByText(/Connexion en ligne nécessaire pour envoyer/)).toBeTruthy();
  });
});

describe('two taps on a button of the synchronisation screens run its work once', () => {
  // the server answers late, as over a busy line: the second tap lands while the first runs,
  // however loaded the machine
  const LATE = 500;
  // Replaces the library's default one-second wait, which several answers delayed by 500 ms could
  // exceed.
  const SLOW = { timeout: 10_000 };
  const UPLOAD_SUCCESS = 'Mise en ligne effectuée avec succès';
  const SYNC_SUCCESS = 'Synchronisation terminée avec succès';
  const RESET_SUCCESS = 'Données locales réinitialisées avec succès';
  const STATION_ROW = {
    id: 's1',
    name: 'Lavage Plateau',
    code: 'PLT01',
    phone: '+225 01 02 03 04 05',
    created_at: '2025-03-01T08:00:00.000',
    washers_paid_on_commission: false,
  };
  // Callers give the path without "/api", which the server's log includes. Counting matches,
  // instead of testing for one, is what reveals a repeated request.
  const sent = (method: string, path: string) =>
    server.requests.filter((r) => r.method === method && r.path === `/api${path}`).length;
  // The query must name its result n, the column read here; Number gives a plain number whatever
  // type the driver returns.
  const count = async (sql: string) => Number((await db.execute(sql)).rows[0]!.n);
  // Counts identical messages, so work that ran twice shows up as 2 even if the data ends up the
  // same.
  const snacks = (text: string) => snackTexts().filter((m) => m === text).length;
  // Searches inside the dialog only, because the page behind may have a button with the same
  // label.
  const dialogButton = async (name: string) =>
    within(await screen.findByRole('dialog', {}, SLOW)).getByRole('button', { name });
  /** The server lists notice n1 (a new wash) until this device removes its log entry. */
  const listNoticeUntilApplied = () =>
    server.answer('GET', '/synchro/pending-sync', () => ({
      body: {
        data: sent('DELETE', '/synchro/sync-log/n1') > 0 ? [] : [changeNotice('n1')],
      },
    }));

  interface Case {
    /** Renders the screen and brings it to the button. */
    open(): Promise<HTMLElement>;
    /** The runs of its work the server saw. */
    writes(): number;
    /** What the phone and the server hold once the work is over. */
    outcome(): Promise<unknown>;
    expected: unknown;
  }

  // Each case leaves its screen at the button to tap, counts one request typical of its work, and
  // describes the end state. A case added here is run with the tap gaps that tapRows supplies.
  const cases: Record<string, Case> = {
    'the upload: "Mettre en ligne" of the confirmation': {
      async open() {
        await insertRow(db, 'washes', { id: 'w1' });
        // The delay is on the upload's own request, so a second tap on the confirmation arrives
        // while the first upload is still waiting.
        server.answer('POST', '/synchro/washes', { delayMs: LATE, body: {} });
        render(<SynchroUploadScreen bloc={() => new SynchroUploadBloc(service)} />);
        fireEvent.click(await screen.findByRole('button', { name: 'Mettre en ligne' }, SLOW));
        return dialogButton('Mettre en ligne');
      },
      writes: () => sent('POST', '/synchro/washes'),
      async outcome() {
        await waitFor(() => expect(snackTexts()).toContain(UPLOAD_SUCCESS), SLOW);
        // The "started" message is counted as well as the synced row: a second run that found
        // nothing left to send would leave the row count at 1 but could still repeat the message.
        return {
          sent: await count('SELECT COUNT(*) AS n FROM washes WHERE is_synced = 1'),
          started: snacks('Mise en ligne démarrée...'),
        };
      },
      expected: { sent: 1, started: 1 },
    },
    'the download: "Synchroniser" of the confirmation': {
      async open() {
        // The list depends on the log entry's removal: the first reads return n1, and reads after
        // the DELETE return nothing. That lets the outcome wait for the empty text as proof that
        // the notice was applied.
        listNoticeUntilApplied();
        server.answer('GET', '/washes/w1', {
          delayMs: LATE,
          body: { id: 'w1', car_wash_station_id: 's1' },
        });
        render(<SynchroDownloadScreen bloc={() => new SynchroBloc(service)} />);
        await screen.findByText('Lavage - Création', {}, SLOW);
        fireEvent.click(screen.getByRole('button', { name: 'Synchroniser' }));
        return dialogButton('Synchroniser');
      },
      // Fetching the changed wash is the work counted here, not reading the notices, which the
      // screen also does by itself.
      writes: () => sent('GET', '/washes/w1'),
      async outcome() {
        await waitFor(() => expect(snackTexts()).toContain(SYNC_SUCCESS), SLOW);
        await screen.findByText('Aucune synchronisation en attente', {}, SLOW);
        return {
          washes: await count('SELECT COUNT(*) AS n FROM washes'),
          logsRemoved: sent('DELETE', '/synchro/sync-log/n1'),
          successes: snacks(SYNC_SUCCESS),
        };
      },
      expected: { washes: 1, logsRemoved: 1, successes: 1 },
    },
    'the full reset: "Réinitialiser" of the confirmation': {
      async open() {
        // The old wash is marked as synced, so nothing is pending and the plain confirmation
        // opens. It must be gone at the end.
        await insertRow(db, 'washes', { id: 'w-old', is_synced: 1 });
        server.answer('GET', '/synchro/business-logic-data', {
          delayMs: LATE,
          body: {
            success: true,
            data: {
              car_wash_stations: [STATION_ROW],
              washes: [{ id: 'w9', car_wash_station_id: 's1', is_synced: 1 }],
            },
          },
        });
        render(<SynchroDownloadScreen bloc={() => new SynchroBloc(service)} />);
        await screen.findByText('Aucune synchronisation en attente', {}, SLOW);
        fireEvent.click(screen.getByRole('button', { name: 'Cliquer ici' }));
        return dialogButton('Réinitialiser');
      },
      writes: () => sent('GET', '/synchro/business-logic-data'),
      async outcome() {
        await waitFor(() => expect(snackTexts()).toContain(RESET_SUCCESS), SLOW);
        // The ids are listed rather than counted: one old wash replaced by one new wash would give
        // a count of 1 both before and after.
        return {
          washes: (await db.execute('SELECT id FROM washes')).rows.map((r) => r.id),
          successes: snacks(RESET_SUCCESS),
        };
      },
      expected: { washes: ['w9'], successes: 1 },
    },
    'the notices read again: "Actualiser"': {
      async open() {
        server.answer('GET', '/synchro/pending-sync', {
          delayMs: LATE,
          body: { data: [changeNotice('n1')] },
        });
        render(<SynchroDownloadScreen bloc={() => new SynchroBloc(service)} />);
        await screen.findByText('Lavage - Création', {}, SLOW);
        // Emptied once the first notice is on screen, so writes counts only the reads caused by
        // the taps. Without this, one tap would already count as 2.
        server.requests.length = 0; // the screen's own first read
        return screen.getByRole('button', { name: 'Actualiser' });
      },
      writes: () => sent('GET', '/synchro/pending-sync'),
      async outcome() {
        await screen.findByText('Lavage - Création', {}, SLOW);
        // The same notice is read twice, at opening and on refresh, so a count of 1 shows that the
        // second read did not store a duplicate.
        return { notices: await count('SELECT COUNT(*) AS n FROM pending_synchros') };
      },
      expected: { notices: 1 },
    },
  };

  it.each(tapRows(cases))('%s, %s', async (name, gap) => {
    const c = cases[name]!;
    // The screen is brought to its button before the taps start. The counter is passed as a
    // function, so the helper can read it after the taps rather than receive a number fixed
    // beforehand.
    await expectOneWrite(await c.open(), gap, c.writes);
    // The outcome waits for the work to end, so the badge comparison below is made against a
    // database that is no longer changing because of the taps.
    expect(await c.outcome()).toEqual(c.expected);
    // what both badges show is what the database holds
    await waitFor(async () =>
      expect([pendingUploadCount.value, pendingDownloadCount.value]).toEqual([
        await service.repository.countPendingRows(),
        await PendingSyncService.pendingSyncDao.countUnprocessed(),
      ]),
    );
  });
});
