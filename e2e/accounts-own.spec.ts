import { expect, test } from '@playwright/test';
import {
  OWNER,
  expectSnack,
  received,
  resetServer,
  signInAgain,
  signInFully,
  signOut,
  standInServerForFile,
} from './accounts-helpers.ts';

// The call picks the port and registers the start and stop hooks while the file loads, so the
// address is known before the server listens on it.
test.use({ baseURL: standInServerForFile().origin });

test.beforeEach(async ({ request }) => resetServer(request));

async function openOwnCard(page: import('@playwright/test').Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Profil', { exact: true }).click();
  await page.getByRole('tab', { name: 'Utilisateurs' }).click();
}

test('the own password changed online opens the next offline sign-in; the old one no longer does', async ({
  page,
  context,
  request,
}) => {
  await signInFully(page, OWNER.code, OWNER.phone, OWNER.password);
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  await openOwnCard(page);
  await page.getByRole('button', { name: 'Modifier mot de passe' }).click();

  await page.getByLabel('Mot de passe actuel *').fill('not-my-password');
  await page.getByLabel('Nouveau mot de passe *', { exact: true }).fill('nouveau-77');
  await page.getByLabel('Confirmer le nouveau mot de passe *').fill('nouveau-77');
  await page.getByRole('button', { name: 'Changer le mot de passe' }).click();
  await expectSnack(page, 'Mot de passe actuel incorrect');
  // A refused attempt must not show up in the log, or the first entry read further down would be
  // that attempt and not the real change.
  expect(await received(request, '/api/update/password')).toHaveLength(0);

  // Only the current password is typed again, so the form must have kept both new-password fields
  // through the refusal.
  await page.getByLabel('Mot de passe actuel *').fill(`${OWNER.password}`);
  await page.screenshot({ path: test.info().outputPath('change-password.png') });
  await page.getByRole('button', { name: 'Changer le mot de passe' }).click();
  await expectSnack(page, 'Mot de passe modifié avec succès');
  await expect(page.getByText('Mettez à jour votre mot de passe')).toBeHidden();
  const [change] = await received(request, '/api/update/password');
  expect(change?.hasToken).toBe(true);
  expect(change?.body).toMatchObject({ current_password: '***', new_password: '***' });

  await signOut(page);
  // From here no request can reach the server, so the device must judge both passwords from what
  // it holds.
  await context.setOffline(true);
  // The old password goes first, because a successful sign-in would leave the login form.
  await signInAgain(page, OWNER.password);
  await expectSnack(page, 'Mot de passe incorrect');
  await signInAgain(page, 'nouveau-77');
  await expect(page).toHaveURL(/\/home$/);
  await context.setOffline(false);
});

test('the own profile is edited with the password as confirmation', async ({ page, request }) => {
  await signInFully(page, OWNER.code, OWNER.phone, OWNER.password);
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  await openOwnCard(page);
  await page.getByRole('button', { name: 'Modifier profil' }).click();

  // The address lacks an ending such as ".ci"; the password beside it is right, so the email
  // format is the one thing to refuse.
  await page.getByLabel('Email (facultatif)').fill('awa@exemple');
  await page.getByLabel('Confirmer votre mot de passe *').fill(OWNER.password);
  await page.getByRole('button', { name: 'Mettre à jour le profil' }).click();
  await expect(page.getByText('Format email invalide')).toBeVisible();

  await page.getByLabel('Email (facultatif)').fill('awa@exemple.ci');
  await page.getByLabel('Nom & Prénom (facultatif)').fill('Koffi Yao');
  await page.getByLabel('Téléphone (facultatif)').pressSequentially('0501020304');
  await page.getByLabel('Confirmer votre mot de passe *').fill('wrong-one');
  await page.getByRole('button', { name: 'Mettre à jour le profil' }).click();
  await expectSnack(page, 'Mot de passe incorrect');
  expect(await received(request, '/api/update/user')).toHaveLength(0);

  // The other fields stay as typed before the refusal; the body checked below proves they were
  // kept.
  await page.getByLabel('Confirmer votre mot de passe *').fill(OWNER.password);
  await page.screenshot({ path: test.info().outputPath('edit-profile.png'), fullPage: true });
  await page.getByRole('button', { name: 'Mettre à jour le profil' }).click();
  // The closing sheet drops the red bar to the bottom, under the mouse left on the button: a
  // hovered snack bar waits (a phone has no hover). Move away, as a desktop user would.
  await page.mouse.move(5, 5);
  await expectSnack(page, 'Profil mis à jour avec succès');
  const [update] = await received(request, '/api/update/user');
  // The typed 0501020304 must arrive as "+225 05 01 02 03 04". Further fields in the body would
  // not fail this check.
  expect(update?.body).toMatchObject({
    email: 'awa@exemple.ci',
    emergency_contact_name: 'Koffi Yao',
    emergency_contact_phone: '+225 05 01 02 03 04',
  });
});
