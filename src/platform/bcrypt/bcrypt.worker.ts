/// <reference lib="webworker" />
// bcrypt off the UI thread: cost 12 takes about half a second.
import { hashPassword, verifyPassword } from './bcryptCore.ts';

export type BcryptRequest =
  | { id: number; kind: 'hash'; password: string }
  | { id: number; kind: 'verify'; password: string; hash: string };
/**
 * `id` repeats that of the request, and `ok` tells whether `value` or `error` is present.
 */
export type BcryptResponse =
  { id: number; ok: true; value: string | boolean } | { id: number; ok: false; error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

// The handler awaits, so another request can begin before this one is answered; callers must match
// answers by id, not by order.
scope.onmessage = async (event: MessageEvent<BcryptRequest>) => {
  const request = event.data;
  try {
    const value =
      request.kind === 'hash'
        ? await hashPassword(request.password)
        : await verifyPassword(request.password, request.hash);
    scope.postMessage({ id: request.id, ok: true, value } satisfies BcryptResponse);
  } catch (e) {
    // Only the message text crosses to the page, where `WorkerPasswordHasher` wraps it in a new
    // `Error`.
    const error = e instanceof Error ? e.message : String(e);
    scope.postMessage({ id: request.id, ok: false, error } satisfies BcryptResponse);
  }
};
