/*
 * Checks that a station's working day keeps the server's date when its phones disagree about what
 * day it is. Three browser contexts play the phones: one a day ahead, one on the true time and one
 * a day behind. The phone ahead is refused when it tries to open its own today, the right one then
 * opens the day, and all three must show that same date on the home, in the journal and on the
 * closing screen. Only the page clocks are shifted, so expected dates are worked out from the
 * test's own unshifted time.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { expectSnack, OWNER, signInFully } from './accounts-helpers.ts';
import { dayJourneysForFile } from './day_sessions-support.ts';
import { PHONE_VIEWPORT } from './support/chromium.ts';
import { downloadStationChanges } from './sync-support.ts';
import { expectNoSideScroll } from './support/noSideScroll.ts';

dayJourneysForFile();

const DAY_MS = 24 * 60 * 60 * 1000;

/** A date as the screens write it: "dd/MM/yyyy", or the home's "EEEE, d MMMM yyyy". */
function shortDate(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}
/**
 * Assembled from parts because the French long format puts no comma after the weekday, while the
 * home does: 5 March 2025 gives "mercredi, 5 mars 2025".
 */
function longDate(d: Date): string {
  const part = (o: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('fr-FR', o).format(d);
  return `${part({ weekday: 'long' })}, ${d.getDate()} ${part({ month: 'long' })} ${d.getFullYear()}`;
}

/** A phone of the station whose clock runs `shiftDays` whole days off the true time. */
async function phoneOff(browser: Browser, baseURL: string, shiftDays: number): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
  // the page's time flows from there, as on a phone set to the wrong date
  await context.clock.install({ time: Date.now() + shiftDays * DAY_MS });
  return context.newPage();
}

async function signInAsOwner(page: Page) {
  await signInFully(page, OWNER.code, OWNER.phone, OWNER.password);
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
}

/** Home, journal and close screen of one phone all show the station's open day of `day`. */
async function expectOpenDayEverywhere(page: Page, name: string, day: Date, today: boolean) {
  await page.getByRole('button', { name: 'Accueil' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Point de la journée', { exact: true })).toBeVisible();
  // The date may stand in more than one place on the home, and one visible match is enough.
  await expect(page.getByText(longDate(day), { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ouvrir une session' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Journal' }).click();
  const open = page.getByLabel('Journée Ouverte');
  await expect(
    open.getByText(today ? "Aujourd'hui" : shortDate(day), { exact: true }),
  ).toBeVisible();
  await expect(open.getByText('1 jour(s)', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Ce mois').getByText('1 jour(s)', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath(`${name}-journal.png`) });

  await page.getByRole('button', { name: 'Accueil' }).click();
  await page.getByRole('button', { name: 'Fermer la session' }).click();
  await expect(page.getByText('ACTIVE', { exact: true })).toBeVisible();
  await expect(page.getByText(shortDate(day), { exact: true })).toBeVisible();
  // A wrong clock must not block closing. The button is only checked here, and the screen is left
  // through the back button.
  await expect(page.getByRole('button', { name: 'Fermer la session' })).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath(`${name}-close.png`) });
  await expectNoSideScroll(page);
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByText('Point de la journée', { exact: true })).toBeVisible();
}

test('three phones, a day ahead, right and a day behind: the server dates the day by its own clock, every phone finds it, the right one closes it', async ({
  browser,
  baseURL,
  page: right,
}) => {
  // Read once, so that every expected date in the test comes from the same moment.
  const now = new Date();
  const tomorrow = new Date(now.getTime() + DAY_MS);
  const ahead = await phoneOff(browser, baseURL!, 1);
  const behind = await phoneOff(browser, baseURL!, -1);
  try {
    // Confirms that the shift took effect before anything depends on it. The minute of slack
    // absorbs the time that passes between the two clock readings.
    expect(await ahead.evaluate(() => Date.now())).toBeGreaterThan(Date.now() + DAY_MS - 60_000);

    // The phone a day ahead offers its own today, which the server refuses with both dates.
    await signInAsOwner(ahead);
    await ahead.getByRole('button', { name: 'Ouvrir une session' }).click();
    await expect(ahead.getByText(longDate(tomorrow), { exact: true })).toBeVisible();
    await ahead.getByRole('button', { name: 'Démarrer la session' }).click();
    await ahead.getByRole('dialog').getByRole('button', { name: 'Confirmer' }).click();
    await expectSnack(
      ahead,
      `La date de l'appareil (${shortDate(tomorrow)}) ne correspond pas à la date du jour (${shortDate(now)}). Corrigez la date et l'heure de l'appareil.`,
    );
    await ahead.screenshot({ path: test.info().outputPath('ahead-refused.png') });
    // A refusal must leave the screen usable, and the home must still offer to open a session,
    // which shows that no day was created.
    await expect(ahead.getByRole('button', { name: 'Démarrer la session' })).toBeEnabled();
    await ahead.getByRole('button', { name: 'Retour' }).click();
    await expect(ahead.getByRole('button', { name: 'Ouvrir une session' })).toBeVisible();

    // The phone with the right date opens today.
    await signInAsOwner(right);
    await right.getByRole('button', { name: 'Ouvrir une session' }).click();
    await right.getByRole('button', { name: 'Démarrer la session' }).click();
    await right.getByRole('dialog').getByRole('button', { name: 'Confirmer' }).click();
    await expectSnack(right, `Session du ${shortDate(now)} démarrée avec succès!`);

    // The phone ahead hears of it; the phone behind signs in and takes the station's data.
    await downloadStationChanges(ahead);
    // This phone signs in only now, after the day was opened, so it meets a day that already
    // exists.
    await signInAsOwner(behind);

    // Only the right phone may call the day today. For the other two it is yesterday or tomorrow
    // by their own clocks, so they must show its date.
    await expectOpenDayEverywhere(right, 'right', now, true);
    await expectOpenDayEverywhere(ahead, 'ahead', now, false);
    await expectOpenDayEverywhere(behind, 'behind', now, false);

    // The right phone closes it.
    await right.getByRole('button', { name: 'Fermer la session' }).click();
    // The first click leads from the home to the closing screen. Taking the last match picks one
    // button should the name be found more than once.
    await right.getByRole('button', { name: 'Fermer la session' }).last().click();
    await right.getByRole('dialog').getByRole('button', { name: 'Fermer' }).click();
    await expectSnack(right, 'Session fermée avec succès!');
    await expect(right.getByRole('button', { name: 'Ouvrir une session' })).toBeVisible();
  } finally {
    // These two contexts were made by hand and are closed even when a check fails. The right
    // phone's page comes from the test runner, which disposes of it.
    await ahead.context().close();
    await behind.context().close();
  }
});
