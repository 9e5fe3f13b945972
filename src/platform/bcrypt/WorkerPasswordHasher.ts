/*
 * Turns password calls into messages to a single worker and matches each answer to its caller by
 * id. `hash` and `verify` both go through `request`, which starts the worker if needed, files the
 * promise's callbacks under a new id and posts the message.
 */
import type { BcryptRequest, BcryptResponse } from './bcrypt.worker.ts';
import type { PasswordHasher } from './PasswordHasher.ts';

/**
 * Omits the key from each member of a union separately; a plain `Omit` on `BcryptRequest` would
 * keep only the shared keys and lose `hash`.
 */
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/** bcrypt in a worker started on first use, so the screen keeps responding while it works. */
export class WorkerPasswordHasher implements PasswordHasher {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (v: string | boolean) => void; reject: (e: Error) => void }
  >();

  hash(password: string): Promise<string> {
    return this.request({ kind: 'hash', password }) as Promise<string>;
  }

  verify(password: string, hash: string): Promise<boolean> {
    return this.request({ kind: 'verify', password, hash }) as Promise<boolean>;
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./bcrypt.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<BcryptResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      // Removed at the first answer, so a promise is settled once and the map holds only calls
      // still waiting.
      this.pending.delete(response.id);
      if (!waiting) return;
      if (response.ok) waiting.resolve(response.value);
      else waiting.reject(new Error(response.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error(`Password worker failed: ${event.message || 'unknown error'}`);
      // The error event names no request, so every waiting call is rejected. With `worker` back to
      // null, the next request starts a new one.
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      worker.terminate();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }

  private request(request: DistributiveOmit<BcryptRequest, 'id'>): Promise<string | boolean> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as BcryptRequest);
    });
  }
}
