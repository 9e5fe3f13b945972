/*
 * Drives the shop from an empty screen to booked stock, checking both what the page shows and what
 * the local database holds. The first test adds an article, buys ten, sells three, reads the cash
 * rows with the app closed, then reopens the shop offline in the same context. The second attempts
 * a stock operation with no day open and follows the error through both tabs. The helpers work on
 * whichever page they are given, so the online and offline parts can share them.
 */
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { readStoredDatabase } from './app-database.ts';
import {
  OWNER,
  resetServer,
  signInAgain,
  signInFully,
  standInServerForFile,
} from './accounts-helpers.ts';
import { expectNoSideScroll } from './support/noSideScroll.ts';

const { origin } = standInServerForFile();
test.use({ baseURL: origin });
// Both tests create an article with the same name, and the card locators expect one match, so
// state left on the server by one could break the other.
test.beforeEach(async ({ request }) => resetServer(request));

const PICTURE = fileURLToPath(new URL('./support/shop-article.png', import.meta.url));
const SHOTS = '/tmp/shots/h28';

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}

/** The width of the widest element: nothing may reach past the phone's screen. */
async function widestRight(page: Page): Promise<number> {
  // Takes the largest right edge of any element, in CSS pixels. This also catches content that
  // sticks out inside a container that hides its overflow, where the page itself would not scroll.
  return page.evaluate(() =>
    Math.max(
      ...[...document.querySelectorAll('body *')].map((e) => e.getBoundingClientRect().right),
    ),
  );
}

/** The app as a device that remembers its user opens it: the password, then the drawer's shop. */
/** The tab bar's underline stands under the tab named, once it has slid there. */
async function expectIndicatorUnder(page: Page, tab: string) {
  // The tab is measured once because it stays put, while the underline is polled because it
  // slides. Both are rounded to whole pixels, so 103.6 and 104.2 count as equal. boundingBox gives
  // null for an element that is not visible, so the tab must be on screen.
  const box = (await page.getByRole('tab', { name: tab }).boundingBox())!;
  const indicator = page.locator('.MuiTabs-indicator');
  await expect
    .poll(async () => {
      const line = (await indicator.boundingBox())!;
      return [Math.round(line.x), Math.round(line.width)];
    })
    .toEqual([Math.round(box.x), Math.round(box.width)]);
}

/**
 * Needs a context where the owner has signed in before, since it fills the password form for a
 * remembered user.
 */
async function openShop(page: Page) {
  await page.goto('/');
  await signInAgain(page, OWNER.password);
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Boutique', { exact: true }).click();
  await expect(page).toHaveURL(/\/shop$/);
}

/** Snack bars show one after another, 3 seconds each: a later one may wait behind two others. */
async function queuedSnack(page: Page, text: string) {
  // A snack bar under the pointer waits for it to leave: a finger lifts, a mouse stays.
  await page.mouse.move(200, 100);
  await expect(page.locator('[role="alert"]', { hasText: text }).first()).toBeVisible({
    timeout: 15_000,
  });
}

/**
 * The returned locator is resolved again at each use, so it keeps working while the sheet
 * re-renders, as when the payment method is chosen.
 */
async function stockSheet(page: Page, action: 'Ajouter du stock' | 'Retirer du stock') {
  await page.getByRole('button', { name: action }).click();
  const sheet = page.locator('.MuiDrawer-paper');
  await expect(sheet.getByText(action)).toBeVisible();
  return sheet;
}

/**
 * Searches the whole page, not the sheet, because the list of options opens outside the element
 * that holds the field.
 */
async function choose(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option }).click();
}

test('a day of the shop: an article with its picture, stock bought and sold, booked in cash, and shown again offline', async ({
  page,
  context,
}) => {
  await signInFully(page, OWNER.code, OWNER.phone, OWNER.password);
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  // The offline part at the end is served by the service worker, so the test first waits until it
  // controls the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  // Today's working day, opened from the home.
  await page.getByRole('button', { name: 'Ouvrir une session' }).click();
  await page.getByRole('button', { name: 'Démarrer la session' }).click();
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByText('Point de la journée', { exact: true })).toBeVisible({
    timeout: 15_000,
  });

  const shop = page;
  await shop.getByRole('button', { name: 'Menu' }).click();
  await shop.getByText('Boutique', { exact: true }).click();
  await expect(shop).toHaveURL(/\/shop$/);
  await expect(shop.getByRole('tab', { name: 'Entrée/Sortie' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(shop.getByText('Aucun mouvement de stock enregistré.')).toBeVisible();
  await shot(shop, '01-shop-empty');

  await shop.getByRole('tab', { name: 'Articles' }).click();
  await expect(shop.getByText('Aucun article trouvé')).toBeVisible();
  await expectIndicatorUnder(shop, 'Articles');
  await shop.getByRole('button', { name: 'Ajouter un article' }).click();
  // The wait starts before the click, as the event could otherwise fire before anyone listens.
  const chooser = shop.waitForEvent('filechooser');
  await shop.getByRole('button', { name: 'Choisir une photo' }).click();
  await (await chooser).setFiles(PICTURE);
  const preview = shop.getByRole('img', { name: "Photo de l'article" });
  // The file chosen is named as a PNG, yet the source is a JPEG data URL, so the app has converted
  // the picture before showing it.
  await expect(preview).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await shop.getByLabel("Nom de l'article").fill('Savon liquide');
  // Typed key by key so that the field's formatting runs on each one; the digits 1500 come out
  // grouped as 1 500.
  await shop.getByLabel('Prix de vente (FCFA)').pressSequentially('1500');
  await expect(shop.getByLabel('Prix de vente (FCFA)')).toHaveValue('1 500');
  await shot(shop, '02-article-form');
  await shop.getByRole('button', { name: 'AJOUTER' }).click();
  await queuedSnack(shop, 'Article ajouté avec succès!');

  const card = shop.locator('.MuiCard-root', { hasText: 'Savon liquide' });
  await expect(card.getByText('Quantité: 0')).toBeVisible();
  await expect(card.getByText(/Prix: 1\s500\sFCFA/)).toBeVisible();
  await shot(shop, '03-article-added');

  let sheet = await stockSheet(shop, 'Ajouter du stock');
  await sheet.getByLabel('Quantité à ajouter *').fill('10');
  await sheet.getByLabel('Prix total achat').pressSequentially('8000');
  await expect(sheet.getByRole('checkbox', { name: 'Comptabliser dans la caisse' })).toBeChecked();
  // The purchase is to be booked in cash, so the form stays blocked until a payment method is
  // chosen.
  await expect(sheet.getByRole('button', { name: 'Valider' })).toBeDisabled();
  await choose(shop, 'Méthode de paiement *', 'Espèces');
  await expect(sheet.getByText('Nouvelle quantité totale: 10')).toBeVisible();
  await shot(shop, '04-stock-input');
  await sheet.getByRole('button', { name: 'Valider' }).click();
  await queuedSnack(shop, 'Opération effectuée avec succès!');
  await expect(card.getByText('Quantité: 10')).toBeVisible();

  sheet = await stockSheet(shop, 'Retirer du stock');
  await sheet.getByLabel('Quantité à retirer *').fill('3');
  await choose(shop, 'Raison du retrait *', 'Vendu');
  // 3 sold at 1500 each make 4500, and the stock falls from 10 to 7.
  await sheet.getByLabel('Prix total vente').pressSequentially('4500');
  await choose(shop, 'Méthode de paiement *', 'Espèces');
  await expect(sheet.getByText('Nouvelle quantité totale: 7')).toBeVisible();
  await shot(shop, '05-stock-output');
  await sheet.getByRole('button', { name: 'Valider' }).click();
  await queuedSnack(shop, 'Opération effectuée avec succès!');
  // The success text is the same for adding and removing stock, so the quantity is what tells the
  // two apart.
  await expect(card.getByText('Quantité: 7')).toBeVisible();
  await shot(shop, '06-articles-after');
  expect(await widestRight(shop)).toBeLessThanOrEqual(412);

  await shop.getByRole('tab', { name: 'Entrée/Sortie' }).click();
  await expect(shop.getByText("Aujourd'hui", { exact: true })).toBeVisible();
  const movements = shop.locator('.MuiCard-root', { hasText: 'Article: Savon liquide' });
  // The latest movement comes first: the sale of 3 on top, the purchase of 10 below.
  await expect(movements).toHaveCount(2);
  await expect(movements.first().getByText('Raison: Vendu')).toBeVisible();
  await expect(movements.first().getByText(/Prix total: 4\s500\sFCFA/)).toBeVisible();
  await expect(movements.last().getByText('Quantité: 10')).toBeVisible();
  await shot(shop, '07-movements');
  expect(await widestRight(shop)).toBeLessThanOrEqual(412);

  await shop.getByRole('button', { name: 'Changer de journée' }).click();
  await expect(shop.getByRole('dialog')).toBeVisible();
  // The dialog fades in: the picture waits for it.
  await expect(shop.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  await shot(shop, '08-day-picker');
  await shop.getByRole('button', { name: 'Annuler' }).click();
  await shop.getByRole('button', { name: "Revenir à aujourd'hui" }).click();
  await expect(shop.getByText(/^Journée: \d\d\/\d\d\/\d{4}$/)).toBeVisible();
  await expect(movements).toHaveCount(2);

  await shop.close();
  // Joining input_output_articles on the operation id leaves out cash rows that belong to no stock
  // movement. Sorting by amount fixes the order, 4500 before 8000. The 23 characters are the
  // length of the data URL prefix, so the picture's own bytes are not compared.
  const [cash, articles] = await readStoredDatabase(context, [
    'SELECT ot.key AS type, m.key AS direction, cm.amount, cm.detail FROM cash_movements cm ' +
      'JOIN operation_types ot ON ot.id = cm.operation_type_id ' +
      'JOIN movements m ON m.id = cm.movement_id ' +
      'JOIN input_output_articles io ON io.id = cm.operation_id ORDER BY cm.amount',
    'SELECT name, price, quantity, substr(image, 1, 23) AS image FROM articles',
  ]);
  expect(cash).toEqual([
    {
      type: 'article_sale',
      direction: 'input',
      amount: 4500,
      detail: 'Mouvement de stock - Savon liquide',
    },
    {
      type: 'article_purchase',
      direction: 'output',
      amount: 8000,
      detail: 'Mouvement de stock - Savon liquide',
    },
  ]);
  expect(articles).toEqual([
    { name: 'Savon liquide', price: 1500, quantity: 7, image: 'data:image/jpeg;base64,' },
  ]);

  await context.setOffline(true);
  const offline = await context.newPage();
  // Hosts are collected from before the first navigation, so start-up requests count too. Data
  // URLs are skipped, as they have no host.
  const hosts = new Set<string>();
  offline.on('request', (r) => {
    const url = new URL(r.url());
    if (url.protocol.startsWith('http')) hosts.add(url.host);
  });
  await openShop(offline);
  await offline.getByRole('tab', { name: 'Articles' }).click();
  const picture = offline.locator('.MuiCard-root', { hasText: 'Savon liquide' }).locator('img');
  await expect(picture).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  // A source attribute alone does not prove that the picture shows; naturalWidth stays 0 until the
  // image has been decoded.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await shot(offline, '09-offline-articles');
  expect([...hosts]).toEqual([new URL(origin).host]);
  await context.setOffline(false);
});

test('a stock operation refused without an open day: the error view in both tabs, then the list again', async ({
  page,
}) => {
  await signInFully(page, OWNER.code, OWNER.phone, OWNER.password);
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Boutique', { exact: true }).click();
  await page.getByRole('tab', { name: 'Articles' }).click();
  await page.getByRole('button', { name: 'Ajouter un article' }).click();
  await page.getByLabel("Nom de l'article").fill('Savon liquide');
  await page.getByLabel('Prix de vente (FCFA)').pressSequentially('1500');
  await page.getByRole('button', { name: 'AJOUTER' }).click();
  await queuedSnack(page, 'Article ajouté avec succès!');
  const sheet = await stockSheet(page, 'Ajouter du stock');
  await sheet.getByLabel('Quantité à ajouter *').fill('10');
  // With cash booking off, the form accepts the quantity without price or payment method, so what
  // fails is the operation itself and not the form's own check.
  await sheet.getByRole('checkbox', { name: 'Comptabliser dans la caisse' }).uncheck();
  await sheet.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByText('Erreur de chargement')).toBeVisible();
  await expectIndicatorUnder(page, 'Articles');
  await page.screenshot({ path: test.info().outputPath('shop-error.png') });
  // The error belongs to the shop as a whole, so switching tabs does not clear it; Réessayer does.
  await page.getByRole('tab', { name: 'Entrée/Sortie' }).click();
  await expect(page.getByText('Erreur de chargement')).toBeVisible();
  await expectIndicatorUnder(page, 'Entrée/Sortie');
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByText('Aucun mouvement de stock enregistré.')).toBeVisible();
  await page.getByRole('tab', { name: 'Articles' }).click();
  await expect(page.locator('.MuiCard-root', { hasText: 'Savon liquide' })).toBeVisible();
  await expectIndicatorUnder(page, 'Articles');
  await page.screenshot({ path: test.info().outputPath('shop-after-error.png') });
  await expectNoSideScroll(page);
});
