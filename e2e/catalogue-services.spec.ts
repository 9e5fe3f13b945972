/*
 * Builds a catalogue as the owner, then looks at the same screens as a secondary manager who may
 * only read. The first test adds a service and a vehicle type, prices the new type for every
 * service, then edits and deactivates one of those prices. Its counts build on each other and on
 * the server's starting data, so a step added or removed changes the numbers after it. What the
 * screens show is finally compared with what the server holds, read over its own route and not
 * through the app.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  expectSnack,
  OWNER,
  ownerToken,
  resetUser,
  signInFully,
  standInServerForFile,
} from './accounts-helpers.ts';
import { SECONDARY_MANAGER_ROLE_ID } from './catalogue-support.ts';

const { origin } = standInServerForFile();
test.use({ baseURL: origin });

const SHOTS = '/tmp/shots/h23';
/**
 * The password is the one chosen in the second test, in place of the one the server hands out.
 */
const MANAGER = { phone: '+225 07 33 33 33 33', password: 'Adjointe123' };

/**
 * Needs a signed-in page with the menu button in reach. Waiting for a first card means that
 * callers start on a loaded list.
 */
async function openCatalogue(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Prestations', { exact: true }).click();
  await expect(page).toHaveURL(/\/services$/);
  await expect(page.getByTestId('catalogue-card').first()).toBeVisible();
}

/**
 * A tap: the pointer then leaves, since a snack bar under a mouse pointer waits for it to go
 * (a finger leaves no pointer behind).
 */
async function tap(page: Page, target: Locator) {
  await target.click();
  // The middle of a screen 412 wide, away from where the message was raised.
  await page.mouse.move(206, 420);
}

/**
 * Matches on part of the text, so the name has to be precise enough for one card: on the price tab
 * "Camionnette" alone fits several, "Polissage - Camionnette" just one.
 */
const card = (page: Page, testId: string, text: string) =>
  page.getByTestId(testId).filter({ hasText: text });

async function pick(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click();
  // Names otherwise match on any part and in any case, so "Actifs" would find "Inactifs" as well.
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Nothing drawn wider than the phone's screen. */
async function expectNoSidewaysScroll(page: Page) {
  // The scroll width grows with content that sticks out, even when no scroll bar is drawn.
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(412);
}

async function cardMenu(page: Page, item: Locator, entry: 'Modifier' | 'Désactiver' | 'Activer') {
  await item.getByRole('button', { name: /^Actions/ }).click();
  // The entry is looked up on the whole page, since MUI draws an open menu outside the element
  // that opened it.
  await tap(page, page.getByRole('menuitem', { name: entry }));
}

/**
 * One shape for the rows of three tables. Apart from the id the fields are optional, because a
 * table fills only those it has.
 */
interface ServerRow {
  id: string;
  name?: string;
  status?: number;
  price?: number;
  washer_commission?: number | null;
  /**
   * A price row joins a vehicle type, named here, with a service, named in the next field.
   */
  washed_item_id?: string;
  service_id?: string;
}

/**
 * Asks the server directly with an owner's token, so a row still waiting in the browser does not
 * show up here. A table absent from the answer counts as empty.
 */
async function serverCatalogue(page: Page) {
  const token = await ownerToken(page.request);
  const answer = await page.request.get('/api/synchro/business-logic-data', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const data = ((await answer.json()) as { data: Record<string, ServerRow[]> }).data;
  return {
    services: data.services ?? [],
    vehicleTypes: data.washed_items ?? [],
    prices: data.service_washed_items ?? [],
  };
}

// Both tests use one server, so they run in order and in one worker. If the first fails, the
// second is skipped.
test.describe.configure({ mode: 'serial' });

test('the owner builds the catalogue: a service, a vehicle type and its prices', async ({
  page,
}) => {
  await signInFully(page, OWNER.code, OWNER.phone, OWNER.password);
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  await openCatalogue(page);
  await expect(page.getByRole('tab', { name: 'Prix' })).toHaveAttribute('aria-selected', 'true');
  // This tab counts prices, one for each pair: 4 services times 3 vehicle types make 12.
  await expect(page.getByTestId('catalogue-count')).toHaveText('12 services');
  await page.screenshot({ path: `${SHOTS}/prices-tab.png` });

  // A new service, then the same name in capitals: refused, the sheet stays open.
  await page.getByRole('tab', { name: 'Prestations' }).click();
  await expect(page.getByTestId('catalogue-count')).toHaveText('4 prestations');
  await page.getByRole('button', { name: 'Ajouter une prestation' }).click();
  await page.getByLabel('Nom de la prestation').fill('Polissage');
  await page.getByLabel('Description (facultatif)').fill('Carrosserie lustrée');
  await page.screenshot({ path: `${SHOTS}/service-form.png` });
  await tap(page, page.getByRole('button', { name: 'Ajouter', exact: true }));
  await expectSnack(page, 'Prestation "Polissage" ajoutée avec succès');
  // The field going away shows that the sheet closed after the save.
  await expect(page.getByLabel('Nom de la prestation')).toHaveCount(0);
  await expect(card(page, 'catalogue-card', 'Polissage')).toBeVisible();
  await expect(page.getByTestId('catalogue-count')).toHaveText('5 prestations');

  await page.getByRole('button', { name: 'Ajouter une prestation' }).click();
  await page.getByLabel('Nom de la prestation').fill('POLISSAGE');
  await tap(page, page.getByRole('button', { name: 'Ajouter', exact: true }));
  await expect(
    page.locator('[role="alert"]', { hasText: 'Un service avec ce nom existe déjà' }),
  ).toBeVisible({ timeout: 10_000 });
  // The refusal must not cost the user the typed name.
  await expect(page.getByLabel('Nom de la prestation')).toHaveValue('POLISSAGE');
  await page.screenshot({ path: `${SHOTS}/service-form-refused.png` });
  await tap(page, page.getByRole('button', { name: 'Fermer' }));
  // The tab shows the refusal until the list is read again.
  await expect(page.getByText(/^Erreur: /)).toBeVisible();
  await page.getByRole('button', { name: 'Réessayer' }).click();
  // Still five after a fresh read, so the refused name was not stored.
  await expect(page.getByTestId('catalogue-count')).toHaveText('5 prestations');
  await expectNoSidewaysScroll(page);
  await page.screenshot({ path: `${SHOTS}/services-tab.png` });

  // A new vehicle type.
  await page.getByRole('tab', { name: 'Type véhicules' }).click();
  await page.getByRole('button', { name: 'Ajouter un type de véhicule' }).click();
  await page.getByLabel('Nom du type de véhicule').fill('Camionnette');
  await tap(page, page.getByRole('button', { name: 'Ajouter', exact: true }));
  await expectSnack(page, 'Type de véhicule "Camionnette" ajouté avec succès');
  await expect(card(page, 'catalogue-card', 'Camionnette')).toBeVisible();
  await expect(page.getByTestId('catalogue-count')).toHaveText('4 types de véhicule');
  await page.screenshot({ path: `${SHOTS}/vehicle-types-tab.png` });

  // Its prices and commissions for every active service.
  await page.getByRole('tab', { name: 'Prix' }).click();
  await page.getByRole('button', { name: 'Ajouter des prix' }).click();
  await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
  await pick(page, 'Type de véhicule', 'Camionnette');
  await expect(page.getByText('Services pour Camionnette:')).toBeVisible();
  const services = page.getByTestId('add-price-card');
  // One card for each service, the new "Polissage" included.
  await expect(services).toHaveCount(5);
  const names = (await services.locator('p').first().allTextContents()).length;
  expect(names).toBeGreaterThan(0);
  // Each card gets its own price, from 4000 to 8000 in steps of 1000, and a quarter of it as
  // commission: 1000 for the first, 2000 for the last.
  let price = 4000;
  for (const name of await serviceNames(page)) {
    // Found by name and not by position, so a list that changes its order after a save would not
    // mislead the loop.
    const item = card(page, 'add-price-card', name);
    await item.getByRole('button', { name: 'Définir le prix' }).click();
    await item.getByLabel('Prix*').pressSequentially(String(price));
    await item.getByLabel('Commission du laveur *').pressSequentially(String(price / 4));
    if (price === 4000) await page.screenshot({ path: `${SHOTS}/add-price-typed.png` });
    await tap(page, item.getByRole('button', { name: 'Enregistrer' }));
    // The changed label tells that this price is stored; only then does the loop go on to the next
    // card.
    await expect(item.getByRole('button', { name: 'Mettre à jour' })).toBeVisible();
    price += 1000;
  }
  await expectSnack(page, 'Prix défini avec succès');
  // Any price with grouped thousands will do, as the amount "Polissage" gets depends on its place
  // in the list.
  await expect(card(page, 'add-price-card', 'Polissage').getByLabel('Prix*')).toHaveValue(
    /\d \d{3}/,
  );
  await expectNoSidewaysScroll(page);
  await page.screenshot({ path: `${SHOTS}/add-price-saved.png`, fullPage: true });
  await page.getByRole('button', { name: 'Retour' }).click();

  // The grid filtered on the new vehicle type.
  await expect(page.getByTestId('catalogue-count')).toHaveText('17 services');
  await page.getByRole('button', { name: 'Filtrer' }).click();
  await pick(page, 'Type de véhicule', 'Camionnette');
  await page.screenshot({ path: `${SHOTS}/prices-filter-sheet.png` });
  await page.getByRole('button', { name: 'Appliquer' }).click();
  await expect(page.getByTestId('catalogue-count')).toHaveText('5 services');

  // One price changed in the edit form, then deactivated.
  const polishing = card(page, 'catalogue-card', 'Polissage - Camionnette');
  await cardMenu(page, polishing, 'Modifier');
  const newPrice = page.getByLabel('Nouveau prix*');
  // Waits for the current price to be filled in. Typing earlier could mix the new digits with a
  // value that arrives late.
  await expect(newPrice).not.toHaveValue('');
  await newPrice.fill('');
  await newPrice.pressSequentially('9500');
  await page.screenshot({ path: `${SHOTS}/edit-price-form.png` });
  await tap(page, page.getByRole('button', { name: 'Mettre à jour' }));
  await expectSnack(page, 'Prix mis à jour avec succès');
  await expect(polishing).toContainText('9\u00A0500\u00A0FCFA');
  await cardMenu(page, polishing, 'Désactiver');
  await expectSnack(page, 'Prix désactivé avec succès');
  await expect(polishing).toContainText('Inactif');

  await page.getByRole('button', { name: 'Filtrer' }).click();
  await pick(page, 'Statut', 'Inactifs');
  await page.getByRole('button', { name: 'Appliquer' }).click();
  // Of all the prices listed, only the one just deactivated remains.
  await expect(page.getByTestId('catalogue-count')).toHaveText('1 service');
  await expect(polishing).toBeVisible();
  await expectNoSidewaysScroll(page);
  await page.screenshot({ path: `${SHOTS}/prices-inactive.png` });

  // The upload after the writes brought every new row to the server.
  await expect
    .poll(
      async () => {
        // Read again on every attempt, because the upload goes on behind the screen and its rows
        // may arrive at different times.
        const server = await serverCatalogue(page);
        const type = server.vehicleTypes.find((v) => v.name === 'Camionnette');
        const service = server.services.find((s) => s.name === 'Polissage');
        // Until the vehicle type has arrived its id is undefined, and no price that names a type
        // is counted.
        const prices = server.prices.filter((p) => p.washed_item_id === type?.id);
        const changed = prices.find((p) => p.service_id === service?.id);
        // Stays undefined until the price row arrives. The pair then has to show both changes:
        // 9500 from the edit and status 0 from the deactivation.
        return {
          service: !!service,
          prices: prices.length,
          changed: changed && [changed.price, changed.status],
        };
      },
      { timeout: 20_000 },
    )
    .toEqual({ service: true, prices: 5, changed: [9500, 0] });
});

/**
 * Counting does not wait for cards to appear, so the caller first makes sure that all of them are
 * there. The first paragraph of a card holds the service's name.
 */
async function serviceNames(page: Page): Promise<string[]> {
  const cards = page.getByTestId('add-price-card');
  const names: string[] = [];
  for (let i = 0; i < (await cards.count()); i++) {
    names.push((await cards.nth(i).locator('p').first().textContent()) ?? '');
  }
  return names;
}

test('a secondary manager sees the lists without add buttons or card menus', async ({ page }) => {
  // Gives the account a password set by the server, which is why the sign-in below leads to the
  // screen for a new one.
  const { password } = await resetUser(page.request, MANAGER.phone, SECONDARY_MANAGER_ROLE_ID);
  await signInFully(page, OWNER.code, MANAGER.phone, password);
  // A password set by the server is replaced first.
  await expect(page).toHaveURL(/\/set-new-password$/, { timeout: 30_000 });
  // Needs the exact name: the confirmation field's label contains these words too, and case is
  // otherwise ignored.
  await page
    .getByRole('textbox', { name: 'Nouveau mot de passe *', exact: true })
    .fill(MANAGER.password);
  await page
    .getByRole('textbox', { name: 'Confirmer le nouveau mot de passe *' })
    .fill(MANAGER.password);
  await page.getByRole('button', { name: 'DÉFINIR LE MOT DE PASSE' }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  await openCatalogue(page);
  for (const [tab, count] of [
    ['Prix', /^\d+ services$/],
    ['Prestations', /^\d+ prestations$/],
    ['Type véhicules', /^\d+ types de véhicule$/],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    // The count is awaited first, so the two checks for missing buttons look at a loaded list and
    // not at an empty screen.
    await expect(page.getByTestId('catalogue-count')).toHaveText(count);
    await expect(page.getByRole('button', { name: /^Ajouter/ })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Actions/ })).toHaveCount(0);
  }
  // The filters still work.
  await page.getByRole('button', { name: 'Filtrer' }).click();
  // The loop ended on the vehicle types, so the filter sheet offers that tab's own status choices.
  await pick(page, 'Statut', 'Types de véhicule actifs');
  await page.getByRole('button', { name: 'Appliquer' }).click();
  await expect(page.getByTestId('catalogue-count')).toHaveText(/^\d+ types de véhicule$/);
  // The applied filter stays visible as a button on the tab.
  await expect(page.getByRole('button', { name: 'Actifs' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/secondary-manager.png` });
});
