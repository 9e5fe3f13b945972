/*
 * Checks the answer of askToKeepStorage against stubbed storage objects, including a rejected
 * request.
 */
import { describe, expect, it } from 'vitest';
import { askToKeepStorage, type PersistenceAnswer } from './persistentStorage.ts';

const answers = (persisted: boolean, persist: () => Promise<boolean>) => ({
  persisted: () => Promise.resolve(persisted),
  persist,
});

describe('asking the browser to keep the local database', () => {
  // In the first case persist() would say no, so 'granted' shows that persisted() is asked first.
  it.each<[string, Parameters<typeof askToKeepStorage>[0], PersistenceAnswer]>([
    ['already kept', answers(true, () => Promise.resolve(false)), 'granted'],
    ['granted', answers(false, () => Promise.resolve(true)), 'granted'],
    ['refused', answers(false, () => Promise.resolve(false)), 'refused'],
    ['failing', answers(false, () => Promise.reject(new Error('no'))), 'unavailable'],
    ['without the API', undefined, 'unavailable'],
  ])('%s: %s', async (_name, storage, answer) => {
    // An undefined storage selects the parameter's default, so that case relies on Node offering
    // no navigator.storage.
    expect(await askToKeepStorage(storage)).toBe(answer);
  });
});
