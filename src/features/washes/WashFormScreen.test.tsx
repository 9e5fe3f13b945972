// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DaySessionSelection } from '../../core/state/DaySessionSelection.ts';
import { pendingUploadCount } from '../../core/state/pendingCounters.ts';
import { UserSessionService } from '../../core/session/UserSessionService.ts';
import { ClockProvider } from '../../core/ui/ClockProvider.tsx';
import { snackBarQueue } from '../../core/ui/snackBars.ts';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { BlocProvider } from '../../platform/bloc/index.ts';
import { setPlatform } from '../../platform/platform.ts';
import { testPlatform } from '../../platform/testPlatform.ts';
import { testUser } from '../../testing/sessionFixtures.ts';
import {
  startStandInStation,
  stationDevice,
  STATION_ID,
  type StandInStation,
  type StationDevice,
} from '../../testing/standInStation.ts';
import { freshStation } from '../../testing/stationFixtures.ts';
import { setSynchroServiceFactory } from '../../sync/engine.ts';
import { AuthBloc, AuthStateAuthenticated } from '../accounts/index.ts';
import { WashBloc } from './WashBloc.ts';
import { WashEventLoadDay } from './WashEvent.ts';
import { WashFormScreen } from './WashFormScreen.tsx';
import { WashService } from './WashService.ts';
import { WashStateWashesLoaded } from './WashState.ts';

// Unmounts what each test rendered, so a leftover form or dialog can't answer the next test's
// `screen` queries.
afterEach(() => cleanup());

describe('WashFormScreen', () => {
  beforeEach(async () => {
    await freshStation();
    setPlatform(testPlatform());
  });

  // The screen has to keep its own copy of the form lists: once the bloc is in a state made for
  // another screen, the state alone no longer says that the form was ever loaded.
  it('stays usable when the shared controller moves on to the list another screen loads', async () => {
    // Only a fixed state and a stream that never emits are supplied, hence the cast. `listen`
    // still hands back a function, so a caller that unsubscribes has something to call.
    const auth = {
      state: new AuthStateAuthenticated(testUser('owner'), null),
      stream: { listen: () => () => undefined },
    } as unknown as AuthBloc;
    // The upload is replaced by one that resolves at once, so nothing leaves the test through it.
    const bloc = new WashBloc(auth, async () => new WashService({ upload: async () => undefined }));
    render(
      <BlocProvider type={AuthBloc} value={auth}>
        <BlocProvider type={WashBloc} value={bloc}>
          <WashFormScreen onSaved={() => undefined} />
        </BlocProvider>
      </BlocProvider>,
    );
    expect(await screen.findByText('Type de véhicule*')).toBeTruthy();
    // Loading a day through the same bloc plays the part of the other screen. It ends in
    // `WashStateWashesLoaded`, which is not among the states the form recognises as its own.
    bloc.add(new WashEventLoadDay(DateTime.local(2025, 3, 14)));
    // The state change has to be seen before the checks below: the form is already on screen, so
    // without this wait they would pass before the bloc had moved on.
    await waitFor(() => expect(bloc.state).toBeInstanceOf(WashStateWashesLoaded));
    expect(screen.queryByText('Chargement du formulaire...')).toBeNull();
    expect(screen.getByText('Type de véhicule*')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeTruthy();
  });
});

/**
 * Waits in real time inside `act`, so React updates that land during the wait are applied before
 * the test goes on.
 */
const later = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

// The phone, its screens and the server read this one time: a run across midnight changes nothing.
const NOW = DateTime.local(2025, 3, 14, 18);

/** A phone of the stand-in's station with an open day and one priced service, signed in. */
async function phoneWithOpenDay(station: StandInStation): Promise<StationDevice> {
  // The order matters for callers: the phone is signed in before anything reads the session, and
  // the sync engine is pointed at this phone's service before a screen saves anything.
  const phone = await stationDevice(station, { appSchema: true });
  await phone.signIn();
  setSynchroServiceFactory(() => phone.service);
  // a day of its own: the stand-in station already holds a closed "day-1"
  await phone.insert('day_sessions', {
    id: 'day-today',
    day: NOW.datePart(),
    is_open: 1,
  });
  await phone.insert('services', { id: 'svc-1', name: 'Lavage complet', status: 1 });
  await phone.insert('washed_items', { id: 'wi-1', name: 'Berline', status: 1 });
  // Links the service to the vehicle type with a price of 3000 and a washer commission of 500.
  // Without this row "Berline" would have no price to offer, and the service picker would refuse
  // to open.
  await phone.insert('service_washed_items', {
    id: 'swi-1',
    service_id: 'svc-1',
    washed_item_id: 'wi-1',
    price: 3000,
    washer_commission: 500,
    status: 1,
  });
  await phone.insert('washers', { id: 'washer-1', full_name: 'Moussa Traoré', status: 1 });
  return phone;
}

/** The form filled in for a cash wash; returns its "Confirmer" once the dialog shows. */
async function confirmButton(): Promise<HTMLElement> {
  // The dialog opens only when the form passes its checks, so a form left incomplete makes the
  // next lookup time out. Each call opens the dialog anew, which is how the refused case gets its
  // second try.
  fireEvent.click(await screen.findByRole('button', { name: 'Enregistrer' }));
  const dialog = await screen.findByRole('dialog', { name: 'Confirmer le lavage' });
  return within(dialog).getByRole('button', { name: 'Confirmer' });
}

/**
 * The vehicle type has to come first, because the service picker only opens once one is chosen.
 * The dropdowns get `mouseDown` since a Material UI select opens on that event and not on a click.
 * Each `findBy` waits for the sheet or menu it needs, and both sheets confirm with the same button
 * label, so they have to be handled one after the other.
 */
async function fillCashWash(): Promise<void> {
  fireEvent.mouseDown(await screen.findByRole('combobox', { name: /type de véhicule/ }));
  fireEvent.click(await screen.findByRole('option', { name: 'Berline' }));
  fireEvent.click(screen.getByRole('button', { name: 'Ajouter une prestation' }));
  fireEvent.click(await screen.findByRole('radio', { name: 'Lavage complet' }));
  fireEvent.click(screen.getByRole('button', { name: 'Confirmer la sélection' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Ajouter des laveurs' }));
  fireEvent.click(await screen.findByRole('checkbox', { name: 'Moussa Traoré' }));
  fireEvent.click(screen.getByRole('button', { name: 'Confirmer la sélection' }));
  fireEvent.mouseDown(await screen.findByRole('combobox', { name: /mode/ }));
  fireEvent.click(await screen.findByRole('option', { name: 'Espèces' }));
}

describe('two taps on "Confirmer" 10 ms apart', () => {
  let station: StandInStation;
  beforeEach(async () => {
    // The server shares the fixed clock, so its idea of the day agrees with the phone's.
    station = await startStandInStation({ clock: () => NOW.millisecondsSinceEpoch });
  });
  afterEach(async () => {
    await station.close();
  });

  // The delay decides where the second tap falls. With 0 ms the save has left its delay before the
  // tap at 10 ms; with 80 ms it is still waiting there. The third case adds a refusal first, to
  // show that a failed save leaves the form able to save again, but only once.
  it.each([
    ['a save quicker than the taps', { slowSaveMs: 0, firstRefused: false }],
    ['a save still running at the second tap', { slowSaveMs: 80, firstRefused: false }],
    ['a save refused (no open day), then tried again', { slowSaveMs: 0, firstRefused: true }],
  ])(
    '%s: one wash and one cash movement, on the phone and on the server',
    async (_name, { slowSaveMs, firstRefused }) => {
      const phone = await phoneWithOpenDay(station);
      // Reads back the row that `phoneWithOpenDay` inserted, so the phone has to be prepared
      // before this.
      const openDay = (await DaySessionDao.instance().getCurrentOpenDay())!;
      // Leaving the day unselected is what makes the first save fail in the refused case.
      if (!firstRefused) DaySessionSelection.instance.setCurrentDay(openDay);
      const session = UserSessionService.instance;
      // Built after sign-in, so the user and station given to the bloc are those of the session.
      const auth = {
        state: new AuthStateAuthenticated(session.currentUser, session.currentStation),
        stream: { listen: () => () => undefined },
      } as unknown as AuthBloc;
      const service = new WashService({ now: () => NOW });
      // The original method is bound before it is replaced; the wrapper would otherwise call
      // itself without end.
      const save = service.saveWash.bind(service);
      service.saveWash = async (input) => {
        await new Promise((r) => setTimeout(r, slowSaveMs));
        return save(input);
      };
      let saved = 0;
      render(
        <ClockProvider clock={() => NOW}>
          <BlocProvider type={AuthBloc} value={auth}>
            <BlocProvider type={WashBloc} value={new WashBloc(auth, async () => service)}>
              <WashFormScreen onSaved={() => (saved += 1)} />
            </BlocProvider>
          </BlocProvider>
        </ClockProvider>,
      );
      await fillCashWash();
      if (firstRefused) {
        fireEvent.click(await confirmButton());
        // The comparison is with a list of one, so the refusal must be reported exactly once.
        await waitFor(() =>
          expect(snackBarQueue.snapshot.items.map((i) => i.message)).toEqual([
            expect.stringMatching(/Aucune session ouverte/),
          ]),
        );
        // Removes the cause of the refusal. The form is not filled in again: its values have to
        // survive the failed save.
        DaySessionSelection.instance.setCurrentDay(openDay);
      }
      // Both taps go to the element found here. The first one starts closing the dialog, so a new
      // lookup for the second could fail and the double tap would not be tested.
      const confirm = await confirmButton();
      fireEvent.click(confirm);
      await later(10);
      fireEvent.click(confirm);

      // Throws while either table still has a row waiting to be sent. It also passes when nothing
      // was written at all, which is why `saved` is awaited first.
      const uploaded = async () =>
        expect(
          await phone.sql(
            'SELECT id FROM washes WHERE is_synced = 0 UNION ALL SELECT id FROM cash_movements WHERE is_synced = 0',
          ),
        ).toEqual([]);
      await waitFor(() => expect(saved).toBeGreaterThan(0));
      await waitFor(uploaded, { timeout: 5000 });
      await later(slowSaveMs + 200); // a second save would have been written and sent by now
      await uploaded();
      const count = async (table: string) =>
        (await phone.sql(`SELECT COUNT(*) AS n FROM ${table}`))[0]!.n;
      // Comparing everything in one object shows all the counts when one is wrong: a doubled wash
      // on the phone, on the server, a second `onSaved` call or a leftover in the pending counter.
      expect({
        phone: [await count('washes'), await count('cash_movements')],
        server: [
          station.store.listRecords('washes', STATION_ID).length,
          station.store.listRecords('cash_movements', STATION_ID).length,
        ],
        saved,
        badge: pendingUploadCount.value,
      }).toEqual({ phone: [1, 1], server: [1, 1], saved: 1, badge: 0 });
    },
  );
});
