/*
 * Runs the bloc against a harness server and database opened anew for each test, and checks which
 * states an event leads to. The outcome helper records the stream before it adds the event, then
 * closes the bloc, so each test gets its states in order: first the loading one, then the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PendingSyncService } from '../../sync/index.ts';
import {
  changeNotice,
  startDownloadHarness,
  type DownloadHarness,
} from '../../testing/downloadHarness.ts';
import {
  SynchroBloc,
  SynchroEventProcess,
  SynchroEventReset,
  SynchroStateError,
  SynchroStateLoading,
  SynchroStateSuccess,
} from './SynchroBloc.ts';

let h: DownloadHarness;
const notice = changeNotice;

beforeEach(async () => {
  h = await startDownloadHarness();
});

afterEach(async () => {
  await h.close();
});

describe('SynchroBloc', () => {
  async function outcome(bloc: SynchroBloc, event: SynchroEventProcess | SynchroEventReset) {
    const states: unknown[] = [];
    bloc.stream.listen((s) => states.push(s));
    bloc.add(event);
    // Polls every 5 ms, up to 200 times (about one second), and stops early once two states are
    // in. If fewer come, the short list is returned and the test fails on the missing entry.
    for (let i = 0; i < 200 && states.length < 2; i++) await new Promise((r) => setTimeout(r, 5));
    await bloc.close();
    return states;
  }

  it('no notice: loading, then a success holding "Aucune synchronisation en attente"', async () => {
    const [loading, done] = await outcome(new SynchroBloc(h.service), new SynchroEventProcess());
    expect(loading).toBeInstanceOf(SynchroStateLoading);
    expect((done as SynchroStateSuccess).result.message).toBe('Aucune synchronisation en attente');
  });

  it('a refused reset without message: "Erreur lors de la réinitialisation"', async () => {
    // The body carries no message, yet the expected text is not the bloc's own fallback
    // "Réinitialisation échouée": it reaches the state as the message of the service's result.
    h.server.answer('GET', '/synchro/business-logic-data', { body: { success: false } });
    const [, done] = await outcome(new SynchroBloc(h.service), new SynchroEventReset());
    expect((done as SynchroStateError).message).toBe('Erreur lors de la réinitialisation');
  });

  it('some notices failed: an error that still carries the failed notices for the dialog', async () => {
    h.server.answer('GET', '/synchro/pending-sync', {
      body: { data: [notice('n1', { table_name: 'roles' })] },
    });
    await PendingSyncService.fetchPendingSyncs();
    const [, done] = await outcome(new SynchroBloc(h.service), new SynchroEventProcess());
    expect(done).toBeInstanceOf(SynchroStateError);
    expect((done as SynchroStateError).message).toBe('Synchronisation terminée avec 1 erreur(s)');
    // Only the table name is set on this notice; the row "w1" and the action INSERT come from the
    // helper's defaults.
    expect((done as SynchroStateError).result).toMatchObject({ errors: ['roles/w1: INSERT'] });
  });
});
