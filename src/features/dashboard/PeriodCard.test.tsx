// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../data/DatabaseHelper.ts';
import { DaySession } from '../../data/records/DaySession.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { cashMovement } from '../../testing/daySessionFixtures.ts';
import { freshStation, insertDay } from '../../testing/stationFixtures.ts';
import { PeriodCard } from './PeriodCard.tsx';

// Unmounting comes first: it runs the card's effect cleanup, so an answer still on its way is
// dropped instead of reaching a card whose database is being reset.
afterEach(async () => {
  cleanup();
  await DatabaseHelper.resetForTests();
});

const DAY = DateTime.local(2025, 3, 14);
const card = {
  kind: 'month' as const,
  title: 'Ce mois',
  subtitle: 'mars 2025',
  days: [
    new DaySession({
      id: 'd1',
      carWashStationId: 'station-1',
      day: DAY,
      isOpen: true,
      createdBy: 'user-1',
      createdAt: DAY.addHours(7),
    }),
  ],
};

const showCard = (totalsRound: number) => (
  <PeriodCard card={card} accent="#000" icon={null} onCash={() => {}} totalsRound={totalsRound} />
);

describe('PeriodCard', () => {
  it('reads its totals again on a new round only, keeping the figures shown meanwhile', async () => {
    const { db, driver } = await freshStation();
    await insertDay(db, 'd1', '2025-03-14', { is_open: 1 });
    await cashMovement(db, 'm1', 'd1', {
      type: 'op-wash',
      input: true,
      method: 'pm-cash',
      amount: 5000,
    });
    const view = render(showCard(0));
    // A function, so each check looks up the box now in the document rather than a node kept from
    // before a rerender.
    const recette = () => within(screen.getByLabelText('Recette'));
    expect(await screen.findByLabelText('Recette', {}, { timeout: 10_000 })).toBeTruthy();
    expect(recette().getByText(/^5\s000\sFCFA$/)).toBeTruthy();

    // A wash changed elsewhere: 5 000 became 4 500.
    await db.update('cash_movements', { amount: 4500 }, 'id = ?', ['m1']);
    // Counted after the update, so the update's own statement is not mistaken for a read by the
    // card.
    const reads = driver.statements.length;
    view.rerender(showCard(0));
    // Reads are asynchronous: without this pause the count could be compared before an unwanted
    // read had reached the driver.
    await new Promise((r) => setTimeout(r, 200));
    expect(driver.statements.length).toBe(reads);
    expect(recette().getByText(/^5\s000\sFCFA$/)).toBeTruthy();

    view.rerender(showCard(1));
    // Checked without waiting, right after the rerender: the old answer must still fill the card
    // while the read of round 1 is under way.
    expect(screen.queryByLabelText('Chargement des totaux')).toBeNull();
    expect(await recette().findByText(/^4\s500\sFCFA$/, {}, { timeout: 10_000 })).toBeTruthy();
  }, 20_000);
});
