/*
 * Takes one phone through sign-out, an offline sign-in and the return of the network. While the
 * phone is offline, a change is uploaded through the API, so there is something to receive once it
 * reconnects. Offline, the upload and download screens must say that an online connection is
 * needed; afterwards the notice must appear with no further sign-in. The final download shows that
 * the session really works with the server again.
 */
import { expect, test } from '@playwright/test';
import {
  api,
  apiToken,
  OWNER,
  OWNER_ID,
  signInAsOwner,
  STATION_ID,
  syncServerForFile,
} from './sync-support.ts';

syncServerForFile();

test('signed out, signed in offline, back online: the token comes back and the notice arrives without another sign-in', async ({
  context,
  page,
}) => {
  // The listener is attached before the first sign-in, so messages written while the app starts
  // are captured as well.
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await signInAsOwner(page);
  // the local database is the station's only copy of what is not uploaded yet
  expect(logs.some((l) => l.startsWith('[main] Persistent storage'))).toBe(true);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Déconnexion').click();
  await expect(page).toHaveURL(/\/login$/);
  // Waits for messages left from the sign-out to go, so the offline part starts from a clear login
  // page.
  await expect(page.locator('[role="alert"]')).toHaveCount(0, { timeout: 15_000 });

  // Cut before the password is typed, so the sign-in cannot be answered by the server.
  await context.setOffline(true);
  // Just the password is typed: the login page is expected to have kept the phone number after the
  // sign-out.
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(OWNER.password);
  await page.getByRole('button', { name: 'SE CONNECTER' }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });

  // meanwhile another device of the station adds a vehicle type
  const other = await apiToken(OWNER.phone, OWNER.password);
  // This call takes neither the page nor its context, so it still reaches the server while the
  // phone is offline.
  const upload = await api(
    'POST',
    '/synchro/washed-items',
    [
      {
        id: 'e2e-van',
        name: 'Fourgon',
        status: true,
        car_wash_station_id: STATION_ID,
        created_by: OWNER_ID,
        created_at: '2025-05-03T10:00:00.000',
        sync_action: 'INSERT',
        is_synced: 0,
        exist_on_server: 0,
      },
    ],
    other,
  );
  expect(upload.status).toBe(200);

  await page.getByRole('button', { name: /^À envoyer/ }).click();
  await expect(page.getByText(/Connexion en ligne nécessaire pour envoyer/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline-upload-no-token.png') });

  await page.getByRole('button', { name: /^À télécharger/ }).click();
  await expect(page).toHaveURL(/\/synchro-download$/);
  await expect(page.getByText(/Connexion en ligne nécessaire pour recevoir/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Connexion en ligne nécessaire' })).toBeDisabled();
  // An empty-list message would be misleading here: a change is already waiting on the server and
  // the phone simply cannot ask for it.
  await expect(page.getByText('Aucune synchronisation en attente')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('offline-no-token.png') });

  // From here to the checks below the test touches nothing on the page, so the notice has to come
  // from the app noticing the network by itself.
  await context.setOffline(false);
  await expect(page.getByText('Type vehicule - Création')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('badge-À télécharger')).toHaveText('1');
  await expect(page.getByText(/Connexion en ligne nécessaire/)).toHaveCount(0);
  // Still on the download screen: getting the session back must not send the user to the login
  // page.
  await expect(page).toHaveURL(/\/synchro-download$/);
  await expect(page.getByText(/Session expirée/)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('online-again.png') });

  // and the device talks to the server as before
  await page.getByRole('button', { name: 'Synchroniser' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Synchroniser' }).click();
  await expect(page.getByText('Synchronisation terminée avec succès')).toBeVisible();
  // Applying the single notice brings the badge from 1 back to 0.
  await expect(page.getByTestId('badge-À télécharger')).toHaveText('0');
});
