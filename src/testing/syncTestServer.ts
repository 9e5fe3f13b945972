// Kept for older imports: the one loopback server lives in testServer.ts.
export {
  startSyncTestServer,
  type CannedAnswer,
  type SyncRequest,
  type SyncTestServer,
} from './testServer.ts';
