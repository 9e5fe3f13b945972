import { platform } from '../platform/platform.ts';
import { pendingUploadCount, UPLOAD_COUNT_KEY } from '../core/state/pendingCounters.ts';

// Each change reads, computes and starts its store without yielding, so two changes started
// together both count (the preference store keeps its values in memory).

function stored(): number {
  return platform().preferences.getInt(UPLOAD_COUNT_KEY) ?? 0;
}

async function store(value: number): Promise<void> {
  await platform().preferences.setInt(UPLOAD_COUNT_KEY, value);
  pendingUploadCount.value = value;
}

/** One more local change waiting for the upload. */
export function incrementPendingUploadCount(): Promise<void> {
  return store(stored() + 1);
}

/** `count` rows were just uploaded; never below 0. */
export function decreasePendingUploadCount(count: number): Promise<void> {
  return store(Math.max(0, stored() - count));
}

export function resetPendingUploadCount(): Promise<void> {
  return store(0);
}
