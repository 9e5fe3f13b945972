/*
 * Covers the ways into an account other than a plain sign-in: the sign-up wizard, a sign-up the
 * server refuses, the forgot-password page, and the forced replacement of a reset password. The
 * tests work the real forms and then compare the server's request log with what was typed, so the
 * log must be read only after the screen has shown the outcome. The server is reset before each
 * test, and accounts or failures a test needs are set up through the API before the page is used.
 * The last test ends offline, where the device alone decides which password opens.
 */
import { expect, test } from '@playwright/test';
import {
  OWNER,
  expectSnack,
  navigateInApp,
  received,
  resetServer,
  resetUser,
  signInAgain,
  signInFully,
  signOut,
  standInServerForFile,
} from './accounts-helpers.ts';

test.use({ baseURL: standInServerForFile().origin });

const SECONDARY_MANAGER_ROLE_ID = '550e8400-e29b-41d4-a716-446655440003';

test.beforeEach(async ({ request }) => resetServer(request));

test('the sign-up wizard sends its request and leads back to the login screen for good', async ({
  page,
  request,
}) => {
  // Pictures go to the running test's own output folder, so equal names in other tests do not
  // collide.
  const shot = (name: string) => page.screenshot({ path: test.info().outputPath(name) });
  await page.goto('/login');
  await page.getByRole('button', { name: 'COMMENCER MAINTENANT' }).click();
  await expect(page).toHaveURL(/\/register$/);

  await page.getByLabel('Nom du lavage*').fill('Lavage Riviera Palmeraie 2025');
  // Of the 29 characters entered, the field keeps the 25 before "2025", the trailing space
  // included.
  await expect(page.getByLabel('Nom du lavage*')).toHaveValue('Lavage Riviera Palmeraie ');
  await page.getByLabel('Nom du lavage*').fill('Lavage Riviera');
  await page.getByLabel('Numéro téléphone lavage*').pressSequentially('0727200001');
  // This choice shows up again as "Non" on the summary and as false in the request.
  await page.getByLabel('Non').check();
  await shot('signup-station.png');
  await page.getByRole('button', { name: 'SUIVANT' }).click();

  await page.getByLabel('Nom & prénoms*').fill('Awa Koné');
  // Without the exact match, "Confirmer mot de passe*" would be found as well.
  await page.getByLabel('Mot de passe*', { exact: true }).fill('secret1');
  // Differs on purpose from secret1, so the next press must keep the wizard on this step with a
  // message.
  await page.getByLabel('Confirmer mot de passe*').fill('secret2');
  await page.getByLabel('Numéro téléphone*').pressSequentially('0712345678');
  await page.getByRole('button', { name: 'SUIVANT' }).click();
  await expect(page.getByText('Les mots de passe ne correspondent pas')).toBeVisible();
  await page.getByLabel('Confirmer mot de passe*').fill('secret1');
  await page.getByRole('combobox').click();
  // A list checks number and order too: a third role on offer would fail here.
  await expect(page.getByRole('option')).toHaveText(['Propriétaire', 'Gérant principal']);
  await page.getByRole('option', { name: 'Propriétaire' }).click();
  await shot('signup-user.png');
  await page.getByRole('button', { name: 'SUIVANT' }).click();

  await expect(page.getByText('Nom: Lavage Riviera')).toBeVisible();
  await expect(page.getByText('Laveurs payés par commission: Non')).toBeVisible();
  await shot('signup-summary.png');
  await page.getByRole('button', { name: "CONFIRMER L'INSCRIPTION" }).click();

  await expect(page).toHaveURL(/\/registration-success$/);
  await expect(page.getByText('Félicitations !')).toBeVisible();
  await shot('signup-success.png');
  // Read after the success page has appeared, when the request must have been answered.
  const [sent] = await received(request, '/api/pending-registration');
  // Nobody is signed in during a sign-up, so the request must go out without a token.
  expect(sent?.hasToken).toBe(false);
  // The password arrives masked in the log, so this proves that one was sent, not which one. Both
  // phone numbers must carry the country code and spaces although they were typed as bare digits.
  expect(sent?.body).toMatchObject({
    full_name: 'Awa Koné',
    password: '***',
    phone: '+225 07 12 34 56 78',
    cw_name: 'Lavage Riviera',
    cw_phone: '+225 07 27 20 00 01',
    cw_washers_paid_on_commission: false,
  });
  // Date and time with milliseconds and no zone: 2025-01-31T08:05:09.120 fits, the same with a Z
  // at the end does not.
  expect(sent?.body.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

  await page.getByRole('button', { name: 'RETOUR À LA CONNEXION' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Going back in the browser history must not reopen the finished wizard or its success page.
  await page.goBack();
  await expect(page).not.toHaveURL(/registration-success|register/);
});

test('a refused sign-up keeps the wizard on its summary, ready to confirm again', async ({
  page,
  request,
}) => {
  // Tells the server to answer the sign-up with a 422 and this message. It has to come after the
  // reset in beforeEach and before the wizard sends its request.
  await request.post('/api/__test/faults', {
    data: {
      path: '/api/pending-registration',
      status: 422,
      body: { message: 'Numéro déjà inscrit' },
    },
  });
  await page.goto('/register');
  await page.getByLabel('Nom du lavage*').fill('Lavage Riviera');
  await page.getByLabel('Numéro téléphone lavage*').pressSequentially('0727200001');
  await page.getByRole('button', { name: 'SUIVANT' }).click();
  await page.getByLabel('Nom & prénoms*').fill('Awa Koné');
  await page.getByLabel('Mot de passe*', { exact: true }).fill('secret1');
  await page.getByLabel('Confirmer mot de passe*').fill('secret1');
  await page.getByLabel('Numéro téléphone*').pressSequentially('0712345678');
  await page.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Gérant principal' }).click();
  await page.getByRole('button', { name: 'SUIVANT' }).click();
  await page.getByRole('button', { name: "CONFIRMER L'INSCRIPTION" }).click();
  // The text is the one planted above, so the app must show the server's own message and not a
  // general one.
  await expectSnack(page, 'Numéro déjà inscrit');
  // The button has to be usable again after the failure, or the user would have to fill in the
  // wizard anew.
  await expect(page.getByRole('button', { name: "CONFIRMER L'INSCRIPTION" })).toBeEnabled();
  await expect(page).toHaveURL(/\/register$/);
});

test('the forgot-password page opens from the login form and closes back to it', async ({
  page,
}) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByRole('button', { name: /Mot de passe oublié/ }).click();
  // The exact match tells the page's title from the login form's button, whose text goes on with a
  // question mark.
  await expect(page.getByText('Mot de passe oublié', { exact: true })).toBeVisible();
  await expect(page.getByText('Note importante')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('forgot-password.png'), fullPage: true });
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('a reset password must be replaced before anything else; then only the new one opens offline', async ({
  page,
  context,
  request,
}) => {
  const phone = '+225 05 11 22 33 44';
  // Returns the new user's id along with the reset password; the id is compared with the logged
  // request further down.
  const reset = await resetUser(request, phone, SECONDARY_MANAGER_ROLE_ID);

  await signInFully(page, OWNER.code, phone, reset.password);
  await expect(page).toHaveURL(/\/set-new-password$/, { timeout: 30_000 });
  await expect(
    page.getByText(/^Bonjour Koffi Yao, votre mot de passe a été initialisé\./),
  ).toBeVisible();
  // Moves within the loaded app, without a reload, so the app's own routing has to hold the user
  // on this screen.
  await navigateInApp(page, '/home');
  await expect(page).toHaveURL(/\/set-new-password$/);

  // The reset password itself is refused as the new one, before any request.
  await page.getByLabel('Nouveau mot de passe *', { exact: true }).fill(reset.password);
  await page.getByLabel('Confirmer le nouveau mot de passe *').fill(reset.password);
  await page.getByRole('button', { name: 'DÉFINIR LE MOT DE PASSE' }).click();
  await expectSnack(page, 'Le nouveau mot de passe doit être différent du mot de passe actuel.');
  // No request may have left for the refused attempt, which also makes the first entry read below
  // the accepted change.
  expect(await received(request, '/api/update/password')).toHaveLength(0);

  await page.getByLabel('Nouveau mot de passe *', { exact: true }).fill('nouveau-42');
  await page.getByLabel('Confirmer le nouveau mot de passe *').fill('nouveau-42');
  await page.screenshot({ path: test.info().outputPath('set-new-password.png') });
  await page.getByRole('button', { name: 'DÉFINIR LE MOT DE PASSE' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expectSnack(page, 'Mot de passe modifié avec succès');
  const [change] = await received(request, '/api/update/password');
  // Nothing was typed as the current password on this screen, yet the request must carry one, and
  // it must name the user created above.
  expect(change?.body).toMatchObject({ user_id: reset.id, current_password: '***' });

  await signOut(page);
  await context.setOffline(true);
  // The reset password did open this account online a moment ago; after the change the device must
  // no longer accept it.
  await signInAgain(page, reset.password);
  await expectSnack(page, 'Mot de passe incorrect');
  await expect(page).toHaveURL(/\/login$/);
  await signInAgain(page, 'nouveau-42');
  await expect(page).toHaveURL(/\/home$/);
  await context.setOffline(false);
});
