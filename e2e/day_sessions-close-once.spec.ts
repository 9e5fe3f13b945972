/*
 * Checks what happens when a working day is closed on one phone while another phone still shows it
 * open. Two browser contexts stand for the two phones, each with its own local database, and both
 * talk to one server. The manager's context opens the day, gets its washes and closes it; the
 * owner's context signs in before that close, is refused when it tries the same, then downloads
 * the changes. The commission payouts are compared on the server after the close and after the
 * download, and in the owner's database.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectSnack, OWNER, ownerToken, resetUser, signInFully } from './accounts-helpers.ts';
import { readStoredDatabase } from './app-database.ts';
import {
  dayJourneysForFile,
  firstSignInOfSecondary,
  SHOTS,
  twoWashesWithWashers,
  withStoredRows,
} from './day_sessions-support.ts';
import { PHONE_VIEWPORT } from './support/chromium.ts';
import { expectNoSideScroll } from './support/noSideScroll.ts';
import { downloadStationChanges } from './sync-support.ts';

dayJourneysForFile();

const MAIN_MANAGER_ROLE = '550e8400-e29b-41d4-a716-446655440002';
const MANAGER_PHONE = '+225 07 55 55 55 55';
/**
 * The sums follow from the rows of twoWashesWithWashers at 1500 a wash: the first washer worked on
 * both washes, 2 × 1500 = 3000, the second on one, 1500.
 */
const COMMISSIONS = {
  'Paiement de commission pour laveur Moussa Traoré': 3000,
  'Paiement de commission pour laveur Ibrahim Koné': 1500,
};

/** The commission payouts the server holds, by detail, as a full reset would bring them. */
async function stationPayouts(request: APIRequestContext): Promise<Record<string, number>> {
  const answer = await request.get('/api/synchro/business-logic-data', {
    headers: { Authorization: `Bearer ${await ownerToken(request)}` },
  });
  const rows = ((await answer.json()) as { data: { cash_movements: Record<string, unknown>[] } })
    .data.cash_movements;
  // Keyed by detail, so two payouts with the same detail would collapse into one entry; a
  // duplicate has to be caught by counting rows.
  return Object.fromEntries(
    rows
      .filter((r) => String(r.detail).startsWith('Paiement de commission pour laveur'))
      .map((r) => [String(r.detail), Number(r.amount)]),
  );
}

/**
 * Stops after the confirmation without waiting for an outcome, so the same taps serve the close
 * that succeeds and the one that is refused.
 */
async function tapClose(page: Page) {
  await page.getByRole('button', { name: 'Fermer la session' }).click();
  await expect(page.getByText('ACTIVE', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Fermer la session' }).last().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Fermer' }).click();
}

test("a day closed on the manager's phone: the owner's phone that still shows it open is told who closed it, and its download brings the close and the commissions", async ({
  browser,
  baseURL,
  page,
  context,
}) => {
  const manager = await resetUser(page.request, MANAGER_PHONE, MAIN_MANAGER_ROLE);
  await firstSignInOfSecondary(page, MANAGER_PHONE, manager.password);
  await page.getByRole('button', { name: 'Ouvrir une session' }).click();
  await page.getByRole('button', { name: 'Démarrer la session' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmer' }).click();
  await expectSnack(page, /démarrée avec succès!/);
  page = await withStoredRows(context, page, twoWashesWithWashers, 'adjointe-42');

  // The owner's phone signs in while the day is open.
  const ownerContext = await browser.newContext({
    baseURL,
    viewport: PHONE_VIEWPORT,
    locale: 'fr-FR',
  });
  const owner = await ownerContext.newPage();
  try {
    await signInFully(owner, OWNER.code, OWNER.phone, OWNER.password);
    await expect(owner).toHaveURL(/\/home$/, { timeout: 30_000 });
    await expect(owner.getByText('Point de la journée', { exact: true })).toBeVisible();

    // The manager closes it on the phone that opened it.
    await tapClose(page);
    await expectSnack(page, 'Session fermée avec succès!');
    // The payouts are polled because they may reach the server after the success message shows.
    await expect.poll(() => stationPayouts(page.request), { timeout: 20_000 }).toEqual(COMMISSIONS);

    // The owner's phone, that never heard of it, is refused: the day stays shown open.
    await tapClose(owner);
    await expectSnack(
      owner,
      /^Erreur lors de la fermeture de la journée: Cette journée a déjà été fermée par Koffi Yao le \d{2}\/\d{2}\/\d{4} à \d{2}:\d{2}\. Téléchargez les changements pour la voir fermée\.$/,
    );
    await owner.screenshot({ path: `${SHOTS}/close-already-closed.png` });
    await expectNoSideScroll(owner);
    await expect(owner.getByRole('button', { name: 'Fermer la session' }).last()).toBeEnabled();
    await expect(owner.getByText('ACTIVE', { exact: true })).toBeVisible();

    // Its download brings the close and the manager's commissions, once.
    await owner.getByRole('button', { name: 'Retour' }).click();
    await downloadStationChanges(owner);
    await owner.getByRole('button', { name: 'Accueil' }).click();
    await expect(owner.getByRole('button', { name: 'Ouvrir une session' })).toBeVisible();
    expect(await stationPayouts(page.request)).toEqual(COMMISSIONS);
    // The page must be closed first, as the local database accepts one connection.
    await owner.close();
    const [held] = await readStoredDatabase(ownerContext, [
      "SELECT detail, amount FROM cash_movements WHERE detail LIKE 'Paiement de commission%' AND deleted_at IS NULL",
    ]);
    expect(Object.fromEntries(held!.map((r) => [String(r.detail), Number(r.amount)]))).toEqual(
      COMMISSIONS,
    );
    // The object above would hide a payout stored twice; the row count does not.
    expect(held).toHaveLength(2);
  } finally {
    await ownerContext.close();
  }
});
