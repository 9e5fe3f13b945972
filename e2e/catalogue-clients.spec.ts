/*
 * Follows one client from creation to monthly figures, through the screens and through rows
 * written straight into the browser's stored database. The single test is one long chain: the
 * duplicate phone needs the first client, the wash finds that client by the name left after the
 * edit, and the final count adds up all that was stored before. The owner's part comes first, then
 * a secondary manager signs in on the same page and finds the same clients with fewer rights.
 */
import { expect, test, type Page } from '@playwright/test';
import { standInServerForFile } from './accounts-helpers.ts';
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

/**
 * Called while the module loads, because the base URL below needs the origin before any test runs.
 */
const { origin } = standInServerForFile();
test.use({ baseURL: origin });

const shot = screenshots('/tmp/shots/h24', { fullPage: true });
/**
 * Gives a locator, not an element: it is looked up again at each use, so it survives reloads and a
 * new sign-in as long as the name on the card stays.
 */
const card = (page: Page, name: string) => cardNamed(page, 'client-card', name);

/**
 * Works whether the entry is drawn as a button or as a link. Taking the first match keeps the
 * click from failing when several controls fit.
 */
async function openClients(page: Page) {
  await page
    .getByRole('button', { name: 'Clients' })
    .or(page.getByRole('link', { name: 'Clients' }))
    .first()
    .click();
  await expect(page.getByTestId('clients-screen')).toBeVisible();
}

test('the owner keeps a client with a picture; a secondary manager may only add', async ({
  page,
  context,
  request,
}) => {
  // Three sign-ins and many waits of up to 15 seconds do not fit in Playwright's default of 30
  // seconds.
  test.setTimeout(180_000);
  await signInOwner(page);
  await openClients(page);

  // A company client with a picture and a masked phone.
  await page.getByRole('button', { name: 'Ajouter un client' }).click();
  await expect(page.getByLabel("Nom de l'entreprise*")).toBeVisible();
  await page.getByLabel("Nom de l'entreprise*").fill('Lagune Express');
  await page.getByLabel('Nom & prénom*').fill('Adjoua Konan');
  // Typed key by key, so that the mask works as it does for a user: ten digits go in, and the
  // country code and the spaces are added by the field.
  await page.getByLabel('Téléphone*').pressSequentially('0707070707');
  await expect(page.getByLabel('Téléphone*')).toHaveValue('+225 07 07 07 07 07');
  await pickAvatar(page);
  // The picture is held in the page as a data URL, so it needs no request to be shown.
  await expect(page.getByTestId('avatar-picture').locator('img')).toHaveAttribute(
    'src',
    /^data:image\/jpeg;base64,/,
  );
  await shot(page, 'clients-form-company');
  await page.screenshot({ path: test.info().outputPath('client-form.png') });
  await expectNoSideScroll(page);
  // The picture stands in the middle of the form, as on the washer's.
  const picture = (await page.getByTestId('avatar-picture').boundingBox())!;
  const form = (await page.getByTestId('client-form').boundingBox())!;
  // Compares the two centres in whole pixels: a picture 100 wide at 156 and a form 412 wide at 0
  // both give 206. Rounding absorbs small fractions of a pixel.
  expect(Math.round(picture.x + picture.width / 2)).toBe(Math.round(form.x + form.width / 2));
  await page.getByRole('button', { name: 'AJOUTER' }).click();
  await expect(
    page.locator('[role="alert"]', { hasText: 'Client ajouté avec succès!' }),
  ).toBeVisible({ timeout: 15_000 });
  const added = card(page, 'Lagune Express');
  await expect(added).toBeVisible();
  await expect(added.locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expect(added).toContainText('Entreprise');
  await shot(page, 'clients-list');

  // The same phone again: refused, the form keeps what was typed.
  await page.getByRole('button', { name: 'Ajouter un client' }).click();
  await page.getByLabel("Nom de l'entreprise*").fill('Autre SARL');
  await page.getByLabel('Nom & prénom*').fill('Yao Autre');
  // Company and name differ from the first client, so the phone alone causes the refusal.
  await page.getByLabel('Téléphone*').pressSequentially('0707070707');
  await page.getByRole('button', { name: 'AJOUTER' }).click();
  // The blue progress message goes first.
  await expect(
    page.locator('[role="alert"]', {
      hasText:
        'Erreur: Failed to add client: Exception: Exception: Un client avec ce numéro de téléphone existe déjà',
    }),
  ).toBeVisible({ timeout: 15_000 });
  await expect(page.getByLabel('Nom & prénom*')).toHaveValue('Yao Autre');
  await shot(page, 'clients-form-refused');
  await page.goBack();
  // The refusal stands in the list until the clients are read again, here by coming back.
  await expect(page.getByText(/^Error: Failed to add client: /)).toBeVisible();
  await page.getByRole('button', { name: 'Accueil' }).click();
  await openClients(page);
  // The two demo clients and the new one.
  await expect(page.getByTestId('client-card')).toHaveCount(3);

  // Into an individual: the company goes.
  await added.getByRole('button', { name: 'Modifier' }).click();
  await expect(page.getByLabel("Nom de l'entreprise*")).toHaveValue('Lagune Express');
  await page.getByLabel('Type de client*').click();
  await page.getByRole('option', { name: 'Particulier' }).click();
  await expect(page.getByLabel("Nom de l'entreprise*")).toHaveCount(0);
  await page.getByRole('button', { name: 'MODIFIER' }).click();
  await expect(
    page.locator('[role="alert"]', { hasText: 'Client mis à jour avec succès!' }),
  ).toBeVisible({ timeout: 15_000 });
  // The card is now titled with the person's name, so the locator built on the company name no
  // longer finds it.
  const edited = card(page, 'Adjoua Konan');
  await expect(edited).toContainText('Particulier');
  await expect(page.getByText('Lagune Express')).toHaveCount(0);

  await edited.getByRole('button', { name: 'Détails' }).click();
  const details = page.getByTestId('client-details');
  await expect(details).toContainText('Statistique ce mois');
  await expect(details).toContainText('Aucun lavage');
  await expect(details).not.toContainText('Représentant');
  await shot(page, 'clients-details-before-wash');
  await page.goBack();

  // A wash of this month for the client, written while the app is closed.
  const now = localNowText(5);
  // A plain file of the same origin replaces the app in this page, while the browser's storage for
  // that origin stays the same.
  await page.goto('/manifest.webmanifest');
  // The day goes in first because the wash refers to it. The client's id is not known here, so the
  // insert selects it by name; without a matching client it would add no wash.
  await writeStoredRows(context, [
    openDayRow(now),
    `INSERT INTO washes (id, car_wash_station_id, created_by, payment_method_id, service_washed_item_id,
       original_price, negotiated_price, client_id, day_session_id, created_at)
       SELECT 'e2e-wash', 'st', 'u', 'pm', 'swi', 3000, 2500, id, 'e2e-day', '${now}'
       FROM clients WHERE full_name = 'Adjoua Konan'`,
    `UPDATE clients SET last_wash_at = '${now}' WHERE full_name = 'Adjoua Konan'`,
  ]);

  // After a reload: the figures of the month, and the picture still there.
  await signInOwnerAgain(page);
  await openClients(page);
  await expect(edited).toContainText('1 lavages');
  // The amount is the negotiated 2500, not the original 3000.
  await expect(edited).toContainText('2\u00A0500\u00A0FCFA');
  await expect(edited.locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await edited.getByRole('button', { name: 'Détails' }).click();
  // Label and value are neighbouring elements, so their texts join without a space.
  await expect(details).toContainText('Lavages1');
  await expect(details).toContainText('2 500 FCFA'.replace(' ', '\u00A0'));
  await shot(page, 'clients-details-month');
  await page.goBack();

  // A secondary manager: no "Modifier", but adding stays open.
  await signInNewSecondaryManager(page, request, '+225 07 44 44 44 44');
  await openClients(page);
  // The card has to be there before a missing button means anything: on a list still loading, the
  // next check would pass at once.
  await expect(edited).toBeVisible();
  await expect(edited.getByRole('button', { name: 'Modifier' })).toHaveCount(0);
  await expect(edited.getByRole('button', { name: 'Détails' })).toBeVisible();
  await page.getByRole('button', { name: 'Ajouter un client' }).click();
  // The form starts on a company, as the owner's first entry showed, so an individual has to be
  // chosen.
  await page.getByLabel('Type de client*').click();
  await page.getByRole('option', { name: 'Particulier' }).click();
  await page.getByLabel('Nom & prénom*').fill('Moussa Bamba');
  await page.getByLabel('Téléphone*').pressSequentially('0505050505');
  await page.getByRole('button', { name: 'AJOUTER' }).click();
  await expect(
    page.locator('[role="alert"]', { hasText: 'Client ajouté avec succès!' }),
  ).toBeVisible({ timeout: 15_000 });
  await expect(card(page, 'Moussa Bamba')).toBeVisible();
  // Three clients from the owner's part and this one.
  await expect(page.getByText('4 clients')).toBeVisible();
  await shot(page, 'clients-secondary-manager');
  await expectNoSideScroll(page);
});
