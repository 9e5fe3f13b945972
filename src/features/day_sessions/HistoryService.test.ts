/*
 * Checks which parts of a service are shared between instances, and that uploads started from
 * several places go through one queue. The sync engine is replaced by a stub that counts its reads
 * and holds the first one until `release` is called, so further requests can arrive while a run is
 * still busy.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import { setLogSink } from '../../platform/logger.ts';
import { ManualConnectivity } from '../../platform/connectivity/ManualConnectivity.ts';
import { setPlatform } from '../../platform/platform.ts';
import { testPlatform } from '../../platform/testPlatform.ts';
import { setSynchroServiceFactory } from '../../sync/engine.ts';
import { type PendingData, type SynchroService, triggerSynchroUpload } from '../../sync/index.ts';
import { DaySessionRepository } from './DaySessionRepository.ts';
import { HistoryService } from './HistoryService.ts';

/**
 * Every list is empty, so a run ends right after its read with the 'No pending data' log line,
 * which the tests count.
 */
const nothingPending: PendingData = {
  catalog: { services: [], washedItems: [], prices: [] },
  clients: { clientTypes: [], clients: [] },
  washers: [],
  articles: [],
  stockMovements: [],
  washes: [],
  cashMovements: [],
  daySessions: [],
  washWashers: [],
} as unknown as PendingData;

let connectivity: ManualConnectivity;
let logs: string[];
let reads: number;
let release: () => void;
let firstReadHeld: Promise<void>;

beforeEach(() => {
  connectivity = new ManualConnectivity(true);
  setPlatform(testPlatform({ connectivity }));
  logs = [];
  setLogSink((_level, line) => logs.push(line));
  reads = 0;
  // A promise executor runs at once, so `release` is set before a test can call it.
  firstReadHeld = new Promise((resolve) => (release = resolve));
  // Each upload run reads what is pending once; the first read waits until the test lets it go.
  setSynchroServiceFactory(
    () =>
      ({
        refreshCounters: async () => {},
        getPendingData: async () => {
          // Only the first read waits; a follow-up run passes straight through.
          if (++reads === 1) await firstReadHeld;
          return nothingPending;
        },
      }) as unknown as SynchroService,
  );
});

describe('HistoryService', () => {
  it('is built on a repository over the shared day-session access and its own HTTP clients', () => {
    const service = new HistoryService();
    const other = new HistoryService();
    expect(service.repository).toBeInstanceOf(DaySessionRepository);
    expect(service.repository.daySessionDao).toBe(DaySessionDao.instance());
    // Unlike the day-session access, this one is created for each repository.
    expect(service.repository.cashMovementDao).not.toBe(other.repository.cashMovementDao);
    expect(service.httpClient).not.toBe(other.httpClient);
    expect(service.httpClient).not.toBe(service.repository.httpClient);
  });

  it('triggerSynchroUpload runs the one shared upload: writes of every wing share its queue', async () => {
    const a = new HistoryService().triggerSynchroUpload();
    const b = new HistoryService().triggerSynchroUpload();
    const c = triggerSynchroUpload();
    // Called after all three requests, so the later two find the first run unfinished.
    release();
    await Promise.all([a, b, c]);
    // One run, then exactly one more for the writes made during it.
    expect(reads).toBe(2);
    expect(logs.filter((l) => l === '[HistoryService] No pending data to upload')).toHaveLength(2);
  });

  it('triggerSynchroUpload offline: only the log line, nothing read, and it never fails', async () => {
    connectivity.setOnline(false);
    // Opens the gate in advance: a read made by mistake would then show up in the count instead of
    // hanging the test.
    release();
    await expect(new HistoryService().triggerSynchroUpload()).resolves.toBeUndefined();
    expect(reads).toBe(0);
    expect(logs).toContain('[HistoryService] No internet connection available for synchro upload');
  });
});
