import { expect, test, type Page } from '@playwright/test';
import {
  OWNER,
  OWNER_ROLE_ID,
  navigateInApp,
  resetServer,
  resetUser,
  signInFully,
  signOut,
  standInServerForFile,
} from './accounts-helpers.ts';

// Every screen and sheet of the accounts wing at phone width: each is photographed and checked to
// fit the 412 px screen without a sideways scroll.

test.use({ baseURL: standInServerForFile().origin });
test.beforeEach(async ({ request }) => resetServer(request));

/**
 * The name serves as both picture file and failure message, so it should be unique within a test.
 * The picture is taken before the measurement, so a screen that is too wide still leaves its image
 * behind.
 */
async function look(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  // The scroll width grows with content that sticks out to the right: 412 passes, while one
  // element reaching 430 px makes the whole page 430 and fails.
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width, `${name} is wider than the phone`).toBeLessThanOrEqual(412);
}

test('signed-out screens, with the forgot-password visit keeping the typed fields', async ({
  page,
}) => {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'COMMENCER MAINTENANT' })).toBeVisible();
  await look(page, 'login-welcome');

  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByLabel('Code lavage (numéro)').fill(OWNER.code);
  // Typed key by key without the country code; the field turns it into "+225 07 00 00 00 01", the
  // value expected after the detour below.
  await page.getByLabel('Téléphone').pressSequentially('0700000001');
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill('secret1');
  await look(page, 'login-full-form');

  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await expect(page.getByText('Note importante')).toBeVisible();
  await look(page, 'forgot-password');
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Nothing is clicked between the return and these checks, so the login must come back with its
  // full form open, not on the welcome view.
  await expect(page.getByLabel('Code lavage (numéro)')).toHaveValue(OWNER.code);
  await expect(page.getByLabel('Téléphone')).toHaveValue(OWNER.phone);
  await expect(page.getByRole('textbox', { name: 'Mot de passe' })).toHaveValue('secret1');

  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await page.getByRole('button', { name: 'COMMENCER MAINTENANT' }).click();
  await page.getByLabel('Nom du lavage*').fill('Lavage Riviera Palmeraie');
  await page.getByLabel('Numéro téléphone lavage*').pressSequentially('0727200001');
  await look(page, 'signup-station');
  await page.getByRole('button', { name: 'SUIVANT' }).click();
  await page.getByLabel('Nom & prénoms*').fill('Awa Koné Traoré');
  // Exact, since a loose match ignores case and would also find "Confirmer mot de passe*".
  await page.getByLabel('Mot de passe*', { exact: true }).fill('secret1');
  await page.getByLabel('Confirmer mot de passe*').fill('secret1');
  await page.getByLabel('Numéro téléphone*').pressSequentially('0712345678');
  await page.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Gérant principal' }).click();
  await look(page, 'signup-user');
  await page.getByRole('button', { name: 'SUIVANT' }).click();
  // Waits for the summary to show, as the picture would otherwise risk catching the step before
  // it.
  await expect(page.getByText('Information utilisateur')).toBeVisible();
  await look(page, 'signup-summary');
  await page.getByRole('button', { name: "CONFIRMER L'INSCRIPTION" }).click();
  await expect(page.getByText('Félicitations !')).toBeVisible();
  await look(page, 'registration-success');
});

test('signed-in screens and sheets of the owner, then the remembered login face', async ({
  page,
}) => {
  await signInFully(page, OWNER.code, OWNER.phone, OWNER.password);
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  // A move inside the running app, where page.goto would load it afresh.
  await navigateInApp(page, '/profile');
  await expect(page.getByRole('tab', { name: 'Lavage' })).toBeVisible();
  await page.getByText('Gérant secondaire').click();
  const detail = page.getByText('Mouvements de caisse :', { exact: false });
  await expect(detail).toContainText("mot de passe  d'un utilisateur");
  // The boxes below are measured once, without the retries of an expect, so the opened section
  // gets time to settle first.
  await page.waitForTimeout(500);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // The whole text, its last line included, can be scrolled above the bottom bar.
  const bar = await page.getByRole('button', { name: 'Accueil' }).boundingBox();
  const text = await detail.boundingBox();
  // Boxes count from the top of the viewport. Text starting at 700 with a height of 60 ends at
  // 760: it clears a bar that starts at 760, but not one at 750.
  expect(text!.y + text!.height).toBeLessThanOrEqual(bar!.y);
  await look(page, 'profile-station-tab');

  await page.getByRole('button', { name: 'Modifier la station' }).click();
  await expect(page.getByText('Modifier le lavage')).toBeVisible();
  await look(page, 'edit-station-sheet');
  await page.getByRole('button', { name: 'Annuler' }).click();

  await page.getByRole('tab', { name: 'Utilisateurs' }).click();
  await expect(page.getByRole('button', { name: 'Modifier profil' })).toBeVisible();
  await look(page, 'users-panel');

  // Each round opens a sheet by its button, waits for its title and takes the picture under the
  // given name. It must also close the sheet again, since the next button lies on the panel behind
  // it.
  for (const [button, title, name] of [
    ['Modifier profil', 'Modifier le profil', 'edit-profile-sheet'],
    ['Modifier mot de passe', 'Mettez à jour votre mot de passe', 'change-password-sheet'],
    ['Ajouter un utilisateur', 'Créez un nouveau compte utilisateur', 'add-user-sheet'],
  ] as const) {
    await page.getByRole('button', { name: button }).click();
    await expect(page.getByText(title).first()).toBeVisible();
    await look(page, name);
    // This sheet gets a second picture, with its last button scrolled into view.
    if (name === 'edit-profile-sheet') {
      await page.getByRole('button', { name: 'Annuler' }).scrollIntoViewIfNeeded();
      await look(page, 'edit-profile-sheet-bottom');
    }
    if (name === 'change-password-sheet') {
      // A refusal's snack bar must leave the form's buttons free to press again.
      await page.getByRole('textbox', { name: 'Mot de passe actuel *' }).fill('wrong pass');
      await page
        .getByRole('textbox', { name: 'Nouveau mot de passe *', exact: true })
        .fill('Nouveau1');
      await page
        .getByRole('textbox', { name: 'Confirmer le nouveau mot de passe *' })
        .fill('Nouveau1');
      const submit = page.getByRole('button', { name: 'Changer le mot de passe' });
      await submit.click();
      const snack = page.locator('[role="alert"]', { hasText: 'Mot de passe actuel incorrect' });
      await expect(snack).toBeVisible();
      // Brings the button into the visible area first, so that its position can be compared with
      // that of the snack bar.
      await page.getByRole('button', { name: 'Annuler' }).scrollIntoViewIfNeeded();
      // Both boxes are read afresh on each attempt, because the bar or the sheet may still be
      // moving. A missing box throws inside the block, which also just leads to another attempt.
      await expect(async () => {
        const cancel = (await page.getByRole('button', { name: 'Annuler' }).boundingBox())!;
        const bar = (await snack.boundingBox())!;
        // Apart means one ends before the other starts, by height alone. A button from 600 to 640
        // is clear of a bar starting at 640; a bar from 630 to 678 overlaps it and fails, even if
        // it stood to one side.
        const apart = cancel.y + cancel.height <= bar.y || bar.y + bar.height <= cancel.y;
        expect(apart, 'the snack bar covers "Annuler"').toBe(true);
      }).toPass();
      await look(page, 'change-password-sheet-refused');
    }
    await page.keyboard.press('Escape');
    // Count zero asks for the title to be gone from the page, not merely hidden, before the next
    // sheet is opened.
    await expect(page.getByText(title)).toHaveCount(0);
  }

  // Signing out also waits until no snack bar is left, which keeps them out of the next picture.
  await signOut(page);
  await expect(page.getByText(`Code: ${OWNER.code}`)).toBeVisible();
  await look(page, 'login-remembered');
});

test('the set-new-password screen of a user whose password was reset', async ({
  page,
  request,
}) => {
  const phone = '+225 07 55 55 55 55';
  // The account is made and reset through the API, so the password to sign in with is the one the
  // server answered with.
  const { password } = await resetUser(request, phone, OWNER_ROLE_ID);
  await signInFully(page, OWNER.code, phone, password);
  await expect(page).toHaveURL(/\/set-new-password$/, { timeout: 30_000 });
  // Pressed with both fields empty, so the picture shows the screen together with its error
  // message.
  await page.getByRole('button', { name: 'DÉFINIR LE MOT DE PASSE' }).click();
  await expect(page.getByText('Veuillez entrer le nouveau mot de passe')).toBeVisible();
  await look(page, 'set-new-password');
});
