import { expect, test } from '@playwright/test';
import {
  api,
  apiToken,
  OWNER,
  signInAsOwner,
  startSyncServer,
  STATION_ID,
  SYNC_URL,
  type RunningServer,
} from './sync-support.ts';

test.use({ baseURL: SYNC_URL });

let server: RunningServer;
test.beforeAll(async () => {
  server = await startSyncServer();
});
test.afterAll(async () => {
  await server?.close();
});

test("another user's change arrives as a notice, the badge counts it, and Synchroniser applies it", async ({
  page,
}) => {
  // a manager of the same station, on another device
  const owner = await apiToken(OWNER.phone, OWNER.password);
  const created = await api(
    'POST',
    '/create/user',
    {
      full_name: 'Gérant E2E',
      phone: '+225 07 22 22 22 22',
      email: null,
      role_id: '550e8400-e29b-41d4-a716-446655440002',
      password: OWNER.password,
    },
    owner,
  );
  const managerId = (created.body.user as { id: string }).id;
  const reset = await api('POST', `/users/${managerId}/reset-password`, undefined, owner);
  const manager = await apiToken('+225 07 22 22 22 22', reset.body.new_password as string);

  await signInAsOwner(page);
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
  await expect(page.getByTestId('badge-À télécharger')).toHaveText('1');
  await page.screenshot({ path: test.info().outputPath('download-screen.png') });

  await page.getByRole('button', { name: 'Synchroniser' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Synchroniser' }).click();
  await expect(page.getByText('Synchronisation terminée avec succès')).toBeVisible();
  await expect(page.getByText('Aucune synchronisation en attente')).toBeVisible();
  await expect(page.getByTestId('badge-À télécharger')).toHaveText('0');
  await page.screenshot({ path: test.info().outputPath('download-done.png') });
  // the server forgot the notice it was told about
  expect((await api('GET', '/synchro/pending-sync', undefined, owner)).body.data).toEqual([]);
});
