import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  OWNER,
  navigateInApp,
  ownerToken,
  signInFully,
  standInServerForFile,
} from './accounts-helpers.ts';
import { PersistentProfile } from './support/chromium.ts';
import { MOBILE_LINE, startSlowLine } from './support/slowLine.ts';

/**
 * Kept as a variable because the slow line, the separate contexts and the installable profile need
 * the address as well, not just the page fixture.
 */
const { origin } = standInServerForFile();
test.use({ baseURL: origin });

/**
 * Measures from just before the navigation until the app's name is visible on the login. The time
 * includes the short pauses between the checks, so it is slightly above the true figure. Each of
 * the two waits gives up after 30 seconds.
 */
async function timeLoginScreen(page: Page, url: string): Promise<number> {
  const started = Date.now();
  await page.goto(url);
  await expect(page).toHaveURL(/\/login$/, { timeout: 30_000 });
  await expect(page.getByText('Vondrix').first()).toBeVisible({ timeout: 30_000 });
  return Date.now() - started;
}

/**
 * Milliseconds to seconds with two decimals: 1234 becomes "1.23 s".
 */
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

test.describe('cold start on a mobile line (1.6 Mbit/s, 150 ms), printed, not asserted', () => {
  let context: BrowserContext;
  // A new context for each test starts with an empty cache and no service worker; a reused one
  // would no longer measure a cold start.
  test.beforeEach(async ({ browser }) => {
    context = await browser.newContext();
  });
  test.afterEach(() => context.close());

  test('every byte on one shared line, the engine fetched behind the first screen', async () => {
    // The line is given the server's port and offers a port of its own, through which the page
    // below is loaded.
    const line = await startSlowLine(Number(new URL(origin).port));
    try {
      const page = await context.newPage();
      // A full address on purpose: a plain "/" would go by the base address straight to the
      // server, past the slow line.
      const elapsed = await timeLoginScreen(page, `http://127.0.0.1:${line.port}/`);
      await page.screenshot({ path: '/tmp/shots/h20/cold-start-login.png' });
      console.log(
        `Cold start, shared line: login screen after ${seconds(elapsed)}, ${(line.downBytes() / 1000).toFixed(0)} kB down`,
      );
    } finally {
      // Runs even when the login never appears, so the line does not stay open for the tests that
      // follow.
      await line.close();
    }
  });

  test("the browser's own throttling, as its developer tools apply it", async () => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Set before the navigation, so the first request is already slowed. The protocol counts in
    // bytes per second, hence the division by 8: 1.6 Mbit/s becomes 200,000.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: MOBILE_LINE.latencyMs,
      downloadThroughput: MOBILE_LINE.downBitsPerSecond / 8,
      uploadThroughput: MOBILE_LINE.upBitsPerSecond / 8,
    });
    const elapsed = await timeLoginScreen(page, '/');
    console.log(
      `Cold start, page throttled by the browser: login screen after ${seconds(elapsed)}`,
    );
  });
});

test('the first screen shows before the engine; a sign-in waits for it with progress, then goes home', async ({
  browser,
}) => {
  // A first visit (no offline copy) whose engine is held back until the sign-in has been tapped.
  const context = await browser.newContext({ serviceWorkers: 'block', baseURL: origin });
  // The promise runs its callback at once, so release is set before anything can call it; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let engineAsked = 0;
  // Registered on the context before a page exists, so no request for the engine can slip by.
  // Every match is counted and then held until release is called; blocking service workers keeps
  // such requests from being made out of the route's sight.
  await context.route(/\/assets\/sqlite3-[^/]*\.wasm$/, async (route) => {
    engineAsked++;
    await released;
    await route.continue();
  });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'COMMENCER MAINTENANT' })).toBeVisible();
    // asked for once the first screen is up, and not there yet
    await expect.poll(() => engineAsked).toBe(1);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByLabel('Code lavage (numéro)').fill(OWNER.code);
    await page
      .getByLabel('Téléphone')
      .pressSequentially(OWNER.phone.replace(/^\+225/, '').replace(/\D/g, ''));
    await page.getByLabel('Mot de passe', { exact: true }).fill(OWNER.password);
    await page.getByRole('button', { name: 'Se connecter' }).last().click();

    // Found by its type rather than its name, so the locator does not depend on the label while
    // the progress indicator shows.
    const submit = page.locator('button[type="submit"]');
    await expect(submit).toBeDisabled();
    await expect(submit.getByRole('progressbar')).toBeVisible();
    // The checks around this pause would pass on a brief glimpse; repeating them a second later
    // shows that the sign-in really keeps waiting, without an error.
    await page.waitForTimeout(1_000);
    await expect(page).toHaveURL(/\/login$/);
    await expect(submit.getByRole('progressbar')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/shots/startup/sign-in-waits-for-engine.png' });

    // Lets the held engine request go on; the sign-in tapped earlier must then finish without
    // another tap.
    release();
    await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
    await expect(page.getByRole('heading', { name: 'Accueil', level: 1 })).toBeVisible();
    await expect(page.getByText("Erreur d'initialisation")).toHaveCount(0);
  } finally {
    // Does nothing after a normal run, as the promise is already resolved. After a failure it
    // frees the held request before the context closes.
    release();
    await context.close();
  }
});

test('the app installs: its manifest has an id and Chromium finds no installability error', async () => {
  // an incognito context can never install
  const profile = new PersistentProfile();
  const context = await profile.launch();
  try {
    const page = await context.newPage();
    // The full address is needed, because this profile is launched without the base address set
    // for the file.
    await page.goto(`${origin}/`);
    await expect(page).toHaveURL(/\/login$/);
    const manifest = await (await page.request.get(`${origin}/manifest.webmanifest`)).json();
    expect(manifest.id).toBe('/');
    // The controller stays null until a service worker has taken over the page. The undefined
    // fills the place of the function's argument, so that the timeout lands in the options.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    // Installability is asked through Chromium's developer protocol, so this test cannot run in
    // another browser engine.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // Closed before the profile is removed, since the running browser still uses it.
    await context.close();
    profile.remove();
  }
});

test.describe('on a touch screen', () => {
  // Playwright refuses tap() in a context without touch support.
  test.use({ hasTouch: true });

  test('a new password shown until closed lets the next confirmations show beside it', async ({
    page,
    request,
  }) => {
    // The second user is created through the API, leaving the screen steps to the snack bars this
    // test is about.
    const headers = { Authorization: `Bearer ${await ownerToken(request)}` };
    const created = await request.post('/api/create/user', {
      headers,
      data: {
        full_name: 'Awa Caissière',
        phone: '+225 07 55 55 55 55',
        role_id: '550e8400-e29b-41d4-a716-446655440003',
        password: OWNER.password,
      },
    });
    expect(created.ok()).toBe(true);
    await signInFully(page, OWNER.code, OWNER.phone, OWNER.password);
    await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.getByText('Profil', { exact: true }).tap();
    await page.getByRole('tab', { name: 'Utilisateurs' }).tap();
    // Other user cards can carry the same buttons, so every later tap is looked up inside this
    // one.
    const card = page.locator('[data-testid^="user-card-"]').filter({ hasText: 'Awa Caissière' });

    await card.getByRole('button', { name: 'Réinitialiser mot de passe' }).tap();
    await page.getByRole('textbox', { name: 'Votre mot de passe' }).fill(OWNER.password);
    // Exact, because the card's "Réinitialiser mot de passe" contains the same word.
    await page.getByRole('button', { name: 'Réinitialiser', exact: true }).tap();
    // A locator is looked up anew at each use, so the later checks ask whether the bar is on
    // screen at that moment. The pattern wants at least one visible character after the colon, so
    // a bar without a password does not count.
    const newPassword = page.getByRole('alert').filter({ hasText: /Nouveau mot de passe: \S+/ });
    await expect(newPassword).toBeVisible();

    // real taps: a snack bar in the way would take them (a tap, unlike a mouse, leaves no hover)
    await card.getByRole('button', { name: 'Changer le rôle' }).tap();
    await page.getByLabel('Nouveau rôle').tap();
    await page.getByRole('option', { name: 'Gérant principal' }).tap();
    await page.getByRole('button', { name: 'Confirmer', exact: true }).tap();
    const roleChanged = page
      .getByRole('alert')
      .filter({ hasText: 'Rôle utilisateur mis à jour avec succès' });
    await expect(roleChanged).toBeVisible();
    // The password bar must have been neither replaced nor closed by the new confirmation, as the
    // owner may still need to read it.
    await expect(newPassword).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/h20/snack-bars-stacked.png' });

    await card.getByRole('button', { name: 'Bloquer' }).tap();
    await page.getByRole('textbox', { name: 'Votre mot de passe' }).fill(OWNER.password);
    await page.screenshot({ path: '/tmp/shots/h20/snack-bars-over-sheet.png' });
    await page.getByRole('button', { name: 'Bloquer', exact: true }).tap();
    await expect(
      page.getByRole('alert').filter({ hasText: 'Utilisateur bloqué avec succès' }),
    ).toBeVisible();
    // Still there after a second confirmation and an opened sheet; only its own close button,
    // tapped next, takes it away.
    await expect(newPassword).toBeVisible();
    await newPassword.getByRole('button', { name: 'Fermer' }).tap();
    await expect(newPassword).toHaveCount(0);
  });
});

test.describe('an unknown address', () => {
  test('a normal load warns of nothing in the console', async ({ page }) => {
    const warnings: string[] = [];
    // Listening starts before the navigation, or messages from the first moments of loading would
    // be missed.
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Vondrix').first()).toBeVisible();
    // Comparing with an empty list, rather than its length with zero, prints the offending
    // messages when this fails.
    expect(warnings).toEqual([]);
  });

  test('signed out: a French page that leads to the login', async ({ page }) => {
    // A real page load, so the server too has to answer an unknown path with the app.
    await page.goto('/nimporte-quoi');
    await expect(page.getByRole('heading', { name: 'Page introuvable' })).toBeVisible();
    await expect(page.getByText('« /nimporte-quoi »')).toBeVisible();
    // These are phrases from React Router's built-in English error page, which users must not get
    // to see.
    await expect(page.getByText(/Unexpected Application Error|Hey developer/)).toHaveCount(0);
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(412);
    await page.screenshot({ path: '/tmp/shots/h20/not-found-signed-out.png' });
    await page.getByRole('button', { name: 'Aller à la connexion' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('signed in: the same page leads home', async ({ page }) => {
    await signInFully(page, OWNER.code, OWNER.phone, OWNER.password);
    await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
    // Keeps the session, as nothing is reloaded. The long last part of the path puts the width
    // check below to the test, since the page quotes the address it could not find.
    await navigateInApp(page, '/stations/1001/rapport-du-mois-de-decembre-2026-complet');
    await expect(page.getByRole('heading', { name: 'Page introuvable' })).toBeVisible();
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(412);
    await page.screenshot({ path: '/tmp/shots/h20/not-found-signed-in.png' });
    await page.getByRole('button', { name: "Retour à l'accueil" }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});
