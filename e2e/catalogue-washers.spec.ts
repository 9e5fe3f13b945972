/*
 * Drives the washers screen in one long browser journey, first as the owner, then as a secondary
 * manager. The owner adds a washer, edits her, deactivates her and filters on her status, and each
 * step relies on the state left by the one before. The request fixture checks what was uploaded
 * and what the server holds. The month figures come from rows written straight into the browser's
 * stored database, so the app leaves the page first and the owner signs in again afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectSnack, ownerToken, received, standInServerForFile } from './accounts-helpers.ts';
import {
  cardNamed,
  localNowText,
  openDayRow,
  pickAvatar,
  screenshots,
  signInNewSecondaryManager,
  signInOwner,
  signInOwnerAgain,
  writeStoredRows,
} from './catalogue-support.ts';
import { expectNoSideScroll } from './support/noSideScroll.ts';

const { origin } = standInServerForFile();
test.use({ baseURL: origin });

const shot = screenshots('/tmp/shots/h24');
const card = (page: Page, name: string) => cardNamed(page, 'washer-card', name);

/**
 * Goes through the menu, so a user must already be signed in. It returns only once the screen and
 * its heading show, which lets callers query the cards at once.
 */
async function openWashers(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Laveurs', { exact: true }).click();
  await expect(page.getByTestId('washers-screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Laveurs' })).toBeVisible();
}

/** The first row of an upload body with that full name. */
function uploadedRow(body: unknown, fullName: string): Record<string, unknown> | undefined {
  // Walks the value depth first, so the nesting of the upload body does not matter: { rows: [{
  // full_name: 'Awa Touré' }] } goes object, array, object and gives the inner row. An object is
  // tested before its own values, so an outer match wins over a nested one.
  if (Array.isArray(body)) {
    for (const item of body) {
      const found = uploadedRow(item, fullName);
      if (found) return found;
    }
  } else if (body && typeof body === 'object') {
    const row = body as Record<string, unknown>;
    if (row.full_name === fullName) return row;
    for (const value of Object.values(row)) {
      const found = uploadedRow(value, fullName);
      if (found) return found;
    }
  }
  return undefined;
}

test('the owner keeps the washers; a secondary manager only looks', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(180_000);
  await signInOwner(page);
  await openWashers(page);
  await expect(page.getByText('3 Laveur(se)s')).toBeVisible();

  // A new washer with a photo and a masked phone.
  await page.getByRole('button', { name: 'Ajouter un laveur' }).click();
  await page.getByLabel('Nom & prénom*').fill('Awa Touré');
  // The digits go in one key at a time, as a user types them, so the field's mask works on each
  // press.
  await page.getByTestId('washer-phone').pressSequentially('0708091011');
  await expect(page.getByTestId('washer-phone')).toHaveValue('+225 07 08 09 10 11');
  await pickAvatar(page);
  await expect(page.getByTestId('avatar-picture').locator('img')).toHaveAttribute(
    'src',
    /^data:image\/jpeg;base64,/,
  );
  await page.getByLabel('Adresse géographique').fill('Yopougon');
  await shot(page, 'washers-form');
  await expectNoSideScroll(page);
  await page.getByRole('button', { name: 'AJOUTER' }).click();
  await expectSnack(page, 'Employé ajouté avec succès!');
  // A locator is a live query: it looks for the card by name at each use, so it stays good after
  // the edit and under the filter as long as the name is kept.
  const added = card(page, 'Awa Touré');
  await expect(added).toBeVisible();
  await expect(added.locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expect(page.getByText('4 Laveur(se)s')).toBeVisible();

  // After the upload the server holds her.
  await expect
    .poll(
      async () =>
        uploadedRow(
          (await received(request, '/api/synchro/washers')).map((r) => r.body),
          'Awa Touré',
        ),
      {
        timeout: 20_000,
      },
    )
    .toBeTruthy();
  // The poll gives back no value, so the row is looked up once more; the non-null assertion rests
  // on the poll having just found it.
  const uploaded = uploadedRow(
    (await received(request, '/api/synchro/washers')).map((r) => r.body),
    'Awa Touré',
  )!;
  const onServer = await request.get(`/api/washers/${String(uploaded.id)}`, {
    headers: { Authorization: `Bearer ${await ownerToken(request)}` },
  });
  expect(onServer.status()).toBe(200);
  expect(await onServer.json()).toMatchObject({
    full_name: 'Awa Touré',
    phone: '+225 07 08 09 10 11',
  });

  // The address changes.
  await added.getByRole('button', { name: 'Modifier' }).click();
  await expect(page.getByLabel('Adresse géographique')).toHaveValue('Yopougon');
  await page.getByLabel('Adresse géographique').fill('Cocody Angré');
  await page.getByRole('button', { name: 'MODIFIER' }).click();
  await expectSnack(page, 'Employé mis à jour avec succès!');
  await expect(added).toBeVisible();

  // Details, then deactivation.
  await added.getByRole('button', { name: 'Détails' }).click();
  const details = page.getByTestId('washer-details');
  await expect(details).toContainText('Cocody Angré');
  // The match is case-sensitive, so "Inactif" would not satisfy it.
  await expect(details).toContainText('Actif');
  await page.getByRole('button', { name: 'Désactiver le laveur' }).click();
  await expect(page.getByText('Êtes-vous sûr de vouloir désactiver Awa Touré ?')).toBeVisible();
  // Names match by substring unless exact, and "Désactiver le laveur" on the details contains this
  // word too.
  await page.getByRole('button', { name: 'Désactiver', exact: true }).click();
  await expectSnack(page, 'Awa Touré a été désactivé avec succès');
  await expect(details).toContainText('Inactif');
  await expect(page.getByRole('button', { name: 'Activer le laveur' })).toBeVisible();
  await shot(page, 'washers-details-inactive');
  await page.goBack();

  // Under "Inactif" she alone is left.
  await page.getByRole('button', { name: 'Filtrer' }).click();
  await page.getByLabel('Statut').click();
  await page.getByRole('option', { name: 'Inactif' }).click();
  await page.getByRole('button', { name: 'Appliquer' }).click();
  await expect(page.getByText('1 sur 4 Laveur(se)s')).toBeVisible();
  await expect(page.getByTestId('washer-card')).toHaveCount(1);
  await expect(added).toContainText('Inactif');
  await expect(page.getByText('Statut: Inactif')).toBeVisible();
  await shot(page, 'washers-filter-inactive');

  // A wash of this month shared by two demo washers, written while the app is closed.
  const now = localNowText(5);
  // The manifest has the app's origin but runs none of its code, so the page lets go of the stored
  // database before the rows are written.
  await page.goto('/manifest.webmanifest');
  // Parents go first: the day session, the wash that names it, then one link per washer. The
  // SELECT builds each link's id from the washer's own id, so the two rows do not collide.
  await writeStoredRows(context, [
    openDayRow(now),
    `INSERT INTO washes (id, car_wash_station_id, created_by, payment_method_id, service_washed_item_id,
       original_price, day_session_id, created_at)
       VALUES ('e2e-wash', 'st', 'u', 'pm', 'swi', 3000, 'e2e-day', '${now}')`,
    `INSERT INTO wash_washers (id, car_wash_station_id, created_by, wash_id, washer_id, washer_commission, created_at)
       SELECT 'e2e-link-' || id, 'st', 'u', 'e2e-wash', id, 500, '${now}'
       FROM washers WHERE full_name IN ('Koffi Yao', 'Moussa Traoré')`,
  ]);
  await signInOwnerAgain(page);
  await openWashers(page);
  // Each of the two is credited with the whole price of 3 000, not half of it, while the
  // commission is the 500 on the washer's own link.
  for (const name of ['Koffi Yao', 'Moussa Traoré']) {
    await expect(card(page, name)).toContainText('1 lavages');
    await expect(card(page, name)).toContainText('3\u00A0000 FCFA');
    await expect(card(page, name)).toContainText('Commission total: 500 FCFA');
  }
  await expect(card(page, 'Jean Kouassi')).toContainText('0 lavages');
  await expect(card(page, 'Jean Kouassi')).not.toContainText('Commission total');
  await shot(page, 'washers-month');
  await expectNoSideScroll(page);

  // A secondary manager: no add button and no "Modifier", the details open.
  await signInNewSecondaryManager(page, request, '+225 07 55 55 55 55');
  await openWashers(page);
  // Waiting for a card gives the two zero counts below their meaning: on a list not yet drawn they
  // would pass at once.
  await expect(card(page, 'Koffi Yao')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ajouter un laveur' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Modifier' })).toHaveCount(0);
  await shot(page, 'washers-secondary-manager');
  await card(page, 'Koffi Yao').getByRole('button', { name: 'Détails' }).click();
  await expect(page.getByTestId('washer-details')).toContainText('Koffi Yao');
});
