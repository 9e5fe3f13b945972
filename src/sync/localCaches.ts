// Caches kept by other parts of the app over rows that a download or a full reset may replace
// (the open day, the reference lists). Their owners register how to forget them.

import { registerReset } from '../platform/resetRegistry.ts';

const openDayResets = new Set<() => void>();
const referenceResets = new Set<() => void>();

export function onOpenDayReplaced(reset: () => void): () => void {
  openDayResets.add(reset);
  return () => openDayResets.delete(reset);
}

export function onReferenceDataReplaced(reset: () => void): () => void {
  referenceResets.add(reset);
  return () => referenceResets.delete(reset);
}

export function clearOpenDayCache(): void {
  for (const reset of openDayResets) reset();
}

export function clearAllLocalCaches(): void {
  clearOpenDayCache();
  for (const reset of referenceResets) reset();
}

registerReset('localCaches', () => {
  openDayResets.clear();
  referenceResets.clear();
});
