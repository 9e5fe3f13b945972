/*
 * Checks that state kept in modules does not leak from one test to the next. The first test fills
 * the counters, the selected day, the snack bar queue, the login draft, the held password, the
 * session and a database row; the second expects their starting values. Nothing here calls a
 * reset: that is left to the `beforeEach` hook of the set-up file, so without that hook the second
 * test fails.
 */
import { describe, expect, it } from 'vitest';
import { UserSessionService } from '../core/session/UserSessionService.ts';
import { DaySessionSelection } from '../core/state/DaySessionSelection.ts';
import { pendingDownloadCount, pendingUploadCount } from '../core/state/pendingCounters.ts';
import { showInfoSnackBar, snackBarQueue } from '../core/ui/snackBars.ts';
import { DaySession } from '../data/records/DaySession.ts';
import { DateTime } from '../data/values/DateTime.ts';
import { loginDraft, keepLoginDraft } from '../features/accounts/loginDraft.ts';
import { holdSignInPassword, signInPasswordOf } from '../features/accounts/signInPassword.ts';
import { platform } from '../platform/platform.ts';
import { freshDatabase } from './freshDatabase.ts';
import { signedInSession, testUser } from './sessionFixtures.ts';

// The two tests run in order: the first leaves every holder set, the second finds them afresh.
describe('the test set-up', () => {
  it('lets a test set every module-level holder', async () => {
    const { db } = await freshDatabase();
    await db.insert('roles', { id: 'r9', key: 'left', value: 'Laissé' });
    // Also installs the platform, so this one call sets up both the `platform()` and the
    // `currentUser` checks of the next test.
    await signedInSession();
    pendingUploadCount.value = 4;
    pendingDownloadCount.value = 2;
    DaySessionSelection.instance.setCurrentDay(
      new DaySession({
        id: 'd1',
        carWashStationId: 's1',
        day: DateTime.parse('2025-03-14T00:00:00.000'),
        createdBy: 'u1',
        createdAt: DateTime.parse('2025-03-14T07:00:00.000'),
      }),
    );
    showInfoSnackBar('reste');
    keepLoginDraft({ phone: '0700' });
    holdSignInPassword('u1', 'secret');
    // Shows that the session really was filled; otherwise the null check in the next test would
    // prove nothing.
    expect(UserSessionService.instance.currentUser?.id).toBe(testUser().id);
  });

  it('starts the next test with all of them forgotten', async () => {
    expect(() => platform()).toThrow();
    expect([pendingUploadCount.value, pendingDownloadCount.value]).toEqual([0, 0]);
    expect(DaySessionSelection.instance.currentDay).toBeNull();
    expect(snackBarQueue.snapshot.items).toEqual([]);
    expect(loginDraft().phone).toBe('');
    expect(signInPasswordOf('u1')).toBeNull();
    const { db } = await freshDatabase();
    expect(await db.rawQuery("SELECT id FROM roles WHERE id = 'r9'")).toEqual([]);
    expect(UserSessionService.instance.currentUser).toBeNull();
  });
});
