import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/platform.ts';
import { testPlatform } from '../platform/testPlatform.ts';
import type { Preferences } from '../platform/preferences/Preferences.ts';
import { pendingUploadCount, UPLOAD_COUNT_KEY } from '../core/state/pendingCounters.ts';
import {
  decreasePendingUploadCount,
  incrementPendingUploadCount,
  resetPendingUploadCount,
} from './pendingUploadCounter.ts';

let preferences: Preferences;

beforeEach(() => {
  const p = testPlatform();
  preferences = p.preferences;
  setPlatform(p);
});

describe('pending-upload counter', () => {
  it.each([
    ['increment without a stored value', null, () => incrementPendingUploadCount(), 1],
    ['increment', 4, () => incrementPendingUploadCount(), 5],
    ['decrease', 5, () => decreasePendingUploadCount(2), 3],
    ['decrease below 0 stops at 0', 3, () => decreasePendingUploadCount(5), 0],
    ['reset', 7, () => resetPendingUploadCount(), 0],
  ] as const)('%s', async (_name, before, change, after) => {
    if (before !== null) await preferences.setInt(UPLOAD_COUNT_KEY, before);
    await change();
    expect(preferences.getInt(UPLOAD_COUNT_KEY)).toBe(after);
    expect(pendingUploadCount.value).toBe(after);
  });

  it('two increments started together both count', async () => {
    await Promise.all([incrementPendingUploadCount(), incrementPendingUploadCount()]);
    expect(preferences.getInt(UPLOAD_COUNT_KEY)).toBe(2);
    expect(pendingUploadCount.value).toBe(2);
  });
});
