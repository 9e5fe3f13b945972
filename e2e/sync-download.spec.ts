/*
 * Follows a change from one user of a station to another user's phone. A manager created through
 * the API uploads vehicle types while the owner is signed in in the browser; the owner's download
 * screen lists a notice for each, and applying them empties the list. The first test covers one
 * notice that succeeds and also looks at the server's side of it; the second covers twelve, one of
 * which fails. The upload comes from the manager's token so that the owner sees it as someone
 * else's change.
 */
import { expect, test } from '@playwright/test';
import {
  api,
  apiToken,
  OWNER,
  signInAsOwner,
  STATION_ID,
  syncServerForFile,
} from './sync-support.ts';

syncServerForFile();

/** A manager of the same station, signed in on another device. */
async function stationManager(phone: string) {
  const owner = await apiToken(OWNER.phone, OWNER.password);
  const created = await api(
    'POST',
    '/create/user',
    {
      full_name: 'Gérant E2E',
      phone,
      email: null,
      role_id: '550e8400-e29b-41d4-a716-446655440002',
      password: OWNER.password,
    },
    owner,
  );
  const managerId = (created.body.user as { id: string }).id;
  // The manager signs in with the password this reset returns, not the one given at creation, so
  // the reset must come before the token request below.
  const reset = await api('POST', `/users/${managerId}/reset-password`, undefined, owner);
  // The owner's token is returned for later reads of the owner's pending notices, and the id for
  // `created_by` in the uploaded rows.
  return { owner, managerId, manager: await apiToken(phone, reset.body.new_password as string) };
}

test("another user's change arrives as a notice, the badge counts it, and Synchroniser applies it", async ({
  page,
}) => {
  const { owner, managerId, manager } = await stationManager('+225 07 22 22 22 22');
  await signInAsOwner(page);
  // Sent after the owner has signed in, so the change happens while that phone is already in use.
  const upload = await api(
    'POST',
    '/synchro/washed-items',
    [
      {
        id: 'e2e-truck',
        name: 'Camion',
        status: true,
        car_wash_station_id: STATION_ID,
        created_by: managerId,
        created_at: '2025-05-03T10:00:00.000',
        sync_action: 'INSERT',
        is_synced: 0,
        exist_on_server: 0,
      },
    ],
    manager,
  );
  expect(upload.status).toBe(200);

  await page.getByRole('button', { name: /^À télécharger/ }).click();
  await page.waitForURL(/\/synchro-download$/);
  await expect(page.getByText('Type vehicule - Création')).toBeVisible();
  // One uploaded type gives one notice, so the badge must agree with the list.
  await expect(page.getByTestId('badge-À télécharger')).toHaveText('1');
  await page.screenshot({ path: test.info().outputPath('download-screen.png') });

  await page.getByRole('button', { name: 'Synchroniser' }).click();
  // The confirmation repeats the button's name, hence the search inside the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Synchroniser' }).click();
  await expect(page.getByText('Synchronisation terminée avec succès')).toBeVisible();
  await expect(page.getByText('Aucune synchronisation en attente')).toBeVisible();
  await expect(page.getByTestId('badge-À télécharger')).toHaveText('0');
  await page.screenshot({ path: test.info().outputPath('download-done.png') });
  // the device told the server it applied its notice; the owner's other device keeps its own
  const received = (await api('GET', '/__test/requests')).body.requests as {
    method: string;
    path: string;
  }[];
  // One applied notice must give exactly one DELETE. None would mean the server was never told;
  // more would mean repeated calls.
  expect(
    received.filter((r) => r.method === 'DELETE' && r.path.startsWith('/api/synchro/sync-log/')),
  ).toHaveLength(1);
  // This token comes from a separate sign-in through the API, which stands for the owner's other
  // device. Comparing with a one-element array also requires that no other notice is pending
  // there.
  expect((await api('GET', '/synchro/pending-sync', undefined, owner)).body.data).toEqual([
    expect.objectContaining({ record_id: 'e2e-truck' }),
  ]);
});

test('a long list keeps its button in view; a notice that fails is named in the errors dialog and stays', async ({
  page,
}) => {
  const { managerId, manager } = await stationManager('+225 07 33 33 33 33');
  await signInAsOwner(page);
  // Twelve letters give twelve rows. The index is padded to two digits in the seconds, so 'd'
  // (index 3) gets 10:00:03 and 'l' (index 11) gets 10:00:11: each time is valid and distinct.
  const types = 'abcdefghijkl'.split('').map((x, i) => ({
    id: `e2e-type-${x}`,
    name: `Type ${x}`,
    status: true,
    car_wash_station_id: STATION_ID,
    created_by: managerId,
    created_at: `2025-05-03T10:00:${String(i).padStart(2, '0')}.000`,
    sync_action: 'INSERT',
    is_synced: 0,
    exist_on_server: 0,
  }));
  expect((await api('POST', '/synchro/washed-items', types, manager)).status).toBe(200);
  // the server cannot give one of the changed records for now
  await api('POST', '/__test/faults', {
    path: '/api/washed-items/e2e-type-c',
    status: 500,
    times: 5,
  });

  await page.getByRole('button', { name: /^À télécharger/ }).click();
  await expect(page.getByText('Type vehicule - Création')).toHaveCount(12);
  // Being visible is not enough here: twelve entries could push the button off the screen, so it
  // must be inside the viewport without scrolling.
  await expect(page.getByRole('button', { name: 'Synchroniser' })).toBeInViewport();
  await page.getByRole('button', { name: 'Synchroniser' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('Cette action va traiter 12 enregistrement(s) en attente.');
  await confirm.getByRole('button', { name: 'Synchroniser' }).click();

  // The same search as `confirm`, since locators are looked up again at each use. The checks below
  // retry until the errors dialog has taken the confirmation's place.
  const errors = page.getByRole('dialog');
  await expect(errors).toContainText('Erreurs de synchronisation');
  // 12 notices less the one for 'e2e-type-c' makes 11, so one failure must not stop the others.
  await expect(errors).toContainText('11 enregistrements traités');
  await expect(errors).toContainText('1 enregistrements échoués');
  await expect(errors).toContainText('• washed_items/e2e-type-c: INSERT');
  await expect(page.getByText('Synchronisation terminée avec 1 erreur(s)')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('download-errors.png') });
  await errors.getByRole('button', { name: 'Fermer' }).click();
  // The 11 applied notices leave the list and the failed one remains, so it can be tried again.
  await expect(page.getByText('Type vehicule - Création')).toHaveCount(1);
  await expect(page.getByTestId('badge-À télécharger')).toHaveText('1');
});
