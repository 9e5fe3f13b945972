// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CarWashStation } from '../../data/records/CarWashStation.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { BlocProvider } from '../../platform/bloc/index.ts';
import {
  dayTestbed,
  stationUser,
  STATION,
  type DayTestbed,
} from '../../testing/daySessionFixtures.ts';
import { insertDay } from '../../testing/stationFixtures.ts';
import { AuthBloc, AuthStateAuthenticated } from '../accounts/index.ts';
import { CloseSessionScreen } from './CloseSessionScreen.tsx';
import { DaySessionBloc } from './DaySessionBloc.ts';
import { StartSessionScreen } from './StartSessionScreen.tsx';

let t: DayTestbed;
beforeEach(async () => (t = await dayTestbed()));
afterEach(async () => {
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
const SLOW = { timeout: 10_000 };

function renderAs(role: string, page: 'start' | 'close') {
  const auth = {
    state: new AuthStateAuthenticated(stationUser('acting', role), station),
    stream: { listen: () => () => {} },
  } as unknown as AuthBloc;
  const days = new DaySessionBloc(auth, () => Promise.resolve(t.service()));
  render(
    <BlocProvider type={AuthBloc} value={auth}>
      <BlocProvider type={DaySessionBloc} value={days}>
        {page === 'start' ? (
          <StartSessionScreen close={() => {}} />
        ) : (
          <CloseSessionScreen close={() => {}} />
        )}
      </BlocProvider>
    </BlocProvider>,
  );
}

const today = DateTime.now().datePart();

describe('who may close or reopen a day on its screens', () => {
  it.each([
    ['main_manager', 'somebody', false],
    ['owner', 'somebody', true],
    ['main_manager', 'acting', true],
  ])('close screen: a %s on a day of %s sees the button: %s', async (role, creator, allowed) => {
    await insertDay(t.db, 'd1', today, {
      is_open: 1,
      created_by: creator,
      created_at: `${today}T07:00:00.000`,
    });
    renderAs(role, 'close');
    expect(await screen.findByText('ACTIVE', {}, SLOW)).toBeTruthy();
    expect(screen.getByText('Utilisateur inconnu')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Fermer la session' })).toHaveLength(
      allowed ? 1 : 0,
    );
    expect(
      screen.queryAllByText("Vous n'avez pas l'autorisation de fermer cette session"),
    ).toHaveLength(allowed ? 0 : 1);
  });

  it('close screen without an open day', async () => {
    renderAs('owner', 'close');
    expect(await screen.findByText('Aucune session ouverte', {}, SLOW)).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Fermer la session' })).toHaveLength(0);
  });

  it.each([
    ['main_manager', false],
    ['owner', true],
  ])(
    "start screen: a %s sees the reopen button of another's closed day: %s",
    async (role, allowed) => {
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
      expect(titles).toEqual(['Session ouverte', 'Session fermée']);
    },
  );
});
