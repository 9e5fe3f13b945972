/*
 * Drives the account pages in a browser against a server of its own, which listens on a free port
 * and keeps its data in a temporary directory. Before the tests, two managers are created through
 * the API as the owner, and the passwords from their reset are kept for the later sign-ins. One
 * test then acts as the owner on a new user, and one test per manager role checks which actions
 * the profile page offers. The tests share the server and its data, so cards are looked up by name
 * rather than by position or count.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startStandInServer, type StandInServer } from '../server/index.ts';
import { freePort } from './support/chromium.ts';

/**
 * Chosen while the module loads, because test.use needs the origin before any hook runs. The
 * server started in beforeAll must listen on this same port.
 */
const port = freePort();
const origin = `http://127.0.0.1:${port}`;
let server: StandInServer;
let dataDir: string;

test.use({ baseURL: origin });

/**
 * The keys must match those of MANAGERS, as beforeAll uses one key to look up both.
 */
const ROLE_IDS = {
  main_manager: '550e8400-e29b-41d4-a716-446655440002',
  secondary_manager: '550e8400-e29b-41d4-a716-446655440003',
};
/**
 * The names also locate the user cards, so none may be contained in another card's text.
 */
const MANAGERS = {
  main_manager: { name: 'Koffi Gérant', phone: '+225 07 22 22 22 22' },
  secondary_manager: { name: 'Ama Adjointe', phone: '+225 07 33 33 33 33' },
};

/**
 * The content type and body are sent only when a body is given. The HTTP status is not examined:
 * the caller gets the parsed JSON either way and reads the fields it needs.
 */
async function api(method: string, path: string, body?: unknown, token?: string) {
  const response = await fetch(`${origin}/api${path}`, {
    method,
    headers: {
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Password of each manager after the server reset it. */
const passwords: Record<string, string> = {};

// Each step feeds the next: the server's settings give the owner's login, the login gives the
// token, and the token allows creating and resetting users. The reset is what yields the password
// each manager signs in with.
test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vondrix-admin-'));
  // The pages are served from dist, so the app has to be built before these tests run.
  server = await startStandInServer({ port, dataDir, staticDir: 'dist', testControl: true });
  const { stationCode, ownerPhone, ownerPassword } = server.settings;
  const login = await api('POST', '/auth/login', {
    code_wash: stationCode,
    phone: ownerPhone,
    password: ownerPassword,
  });
  const token = login.token as string;
  for (const [key, who] of Object.entries(MANAGERS)) {
    const created = await api(
      'POST',
      '/create/user',
      {
        full_name: who.name,
        phone: who.phone,
        email: null,
        role_id: ROLE_IDS[key as keyof typeof ROLE_IDS],
        password: ownerPassword,
      },
      token,
    );
    const id = (created.user as { id: string }).id;
    const reset = await api('POST', `/users/${id}/reset-password`, undefined, token);
    passwords[key] = reset.new_password as string;
  }
});

// The server is closed before its data directory is removed. The optional call covers a beforeAll
// that failed before the server existed.
test.afterAll(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Submits the form without waiting for the outcome, because the landing page differs: callers
 * check for /home or /set-new-password themselves.
 */
async function signIn(page: Page, phone: string, password: string) {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByLabel('Code lavage (numéro)').fill(server.settings.stationCode);
  // The field takes the number without its country code: "+225 07 22 22 22 22" becomes
  // 2250722222222, and dropping three digits leaves 0722222222.
  await page.getByLabel('Téléphone').pressSequentially(phone.replace(/\D/g, '').slice(3));
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(password);
  await page.getByRole('button', { name: 'SE CONNECTER' }).click();
}

/**
 * Returns once a profile tab is visible, so a later check that a button is absent does not run
 * against a page still loading.
 */
async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Profil', { exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Lavage' })).toBeVisible();
}

/**
 * The exact match matters because Playwright otherwise matches part of a name regardless of case:
 * "Bloquer" would also find "Débloquer".
 */
async function confirmWithPassword(page: Page, action: string, password: string) {
  const field = page.getByRole('textbox', { name: 'Votre mot de passe' });
  await field.fill(password);
  // The form's own button; Enter submits it even while a snack bar covers it.
  await expect(page.getByRole('button', { name: action, exact: true })).toBeVisible();
  await field.press('Enter');
}

const card = (page: Page, name: string) =>
  page.locator('[data-testid^="user-card-"]').filter({ hasText: name });

// The steps build on one another: the user added first is the one reset and then blocked. That
// user stays on the server afterwards.
test('the owner adds a user, resets their password and blocks them', async ({ page }) => {
  const { ownerPhone, ownerPassword } = server.settings;
  await signIn(page, ownerPhone, ownerPassword);
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  await openProfile(page);
  await expect(page.getByRole('button', { name: 'Modifier la station' })).toBeVisible();
  await page.getByRole('tab', { name: 'Utilisateurs' }).click();

  await page.getByRole('button', { name: 'Ajouter un utilisateur' }).click();
  await page.getByLabel('Nom & Prénom *').fill('Yao Caissier');
  await page.getByLabel('Téléphone *').pressSequentially('0744444444');
  await page.getByLabel('Rôle *').click();
  await page.getByRole('option', { name: 'Gérant secondaire' }).click();
  await page.getByRole('textbox', { name: 'Confirmer votre mot de passe *' }).fill(ownerPassword);
  await page.getByRole('button', { name: "Ajouter l'utilisateur" }).click();
  // The text may be on the page more than once, and a strict locator would fail on several
  // matches.
  await expect(page.getByText('Utilisateur créé avec succès').first()).toBeVisible();
  const created = card(page, 'Yao Caissier');
  await expect(created).toBeVisible();
  await page.screenshot({ path: 'test-results/accounts-users-panel.png' });

  await created.getByRole('button', { name: 'Réinitialiser mot de passe' }).click();
  await confirmWithPassword(page, 'Réinitialiser', ownerPassword);
  await expect(page.getByText(/Nouveau mot de passe: \S+/)).toBeVisible();
  await page.getByRole('button', { name: 'Fermer' }).click();

  await created.getByRole('button', { name: 'Bloquer' }).click();
  // A wrong password must leave the form open, since the next call fills the same field again;
  // fill replaces the old text.
  await confirmWithPassword(page, 'Bloquer', 'wrong password');
  await expect(page.getByText('Mot de passe incorrect')).toBeVisible();
  await confirmWithPassword(page, 'Bloquer', ownerPassword);
  await expect(page.getByText('Utilisateur bloqué avec succès')).toBeVisible();
  await expect(card(page, 'Yao Caissier').getByRole('button', { name: 'Débloquer' })).toBeVisible();
});

// One test is generated per role. The labels in onOther are in display order, as the comparison
// below is sensitive to order.
for (const [roleKey, expected] of [
  [
    'main_manager',
    {
      editStation: true,
      addUser: true,
      onOwner: [],
      onOther: ['Bloquer', 'Réinitialiser mot de passe'],
    },
  ],
  ['secondary_manager', { editStation: false, addUser: false, onOwner: [], onOther: [] }],
] as const) {
  test(`a ${roleKey} sees and may do what the role allows on "/profile"`, async ({ page }) => {
    const who = MANAGERS[roleKey];
    // This password serves for one sign-in only, as the test goes on to replace it.
    await signIn(page, who.phone, passwords[roleKey]!);
    // A password set by the server must be replaced first.
    await expect(page).toHaveURL(/\/set-new-password$/, { timeout: 30_000 });
    // Without exact, this name would also match the confirmation field, whose label contains it.
    await page
      .getByRole('textbox', { name: 'Nouveau mot de passe *', exact: true })
      .fill('Nouveau123');
    await page
      .getByRole('textbox', { name: 'Confirmer le nouveau mot de passe *' })
      .fill('Nouveau123');
    await page.getByRole('button', { name: 'DÉFINIR LE MOT DE PASSE' }).click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });

    await openProfile(page);
    await expect(page.getByRole('button', { name: 'Modifier la station' })).toHaveCount(
      expected.editStation ? 1 : 0,
    );
    await page.getByRole('tab', { name: 'Utilisateurs' }).click();
    const other = roleKey === 'main_manager' ? MANAGERS.secondary_manager : MANAGERS.main_manager;
    // Waits for the list to be there first: allTextContents reads at once and would return an
    // empty array on an unfinished page.
    await expect(card(page, other.name)).toBeVisible();
    // A card without buttons gives [], which is how "no action allowed" is expressed.
    const chips = (name: string) => card(page, name).getByRole('button').allTextContents();
    expect(await chips('Propriétaire')).toEqual([]);
    expect(await chips(other.name)).toEqual(expected.onOther);
    await expect(page.getByRole('button', { name: 'Ajouter un utilisateur' })).toHaveCount(
      expected.addUser ? 1 : 0,
    );
  });
}
