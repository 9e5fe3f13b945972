import { registerSW } from 'virtual:pwa-register';
import { createLogger } from './logger.ts';

const log = createLogger('ServiceWorker');

export interface ServiceWorkerHooks {
  /** A new version is waiting; call `update()` when the user agrees (the page then reloads). */
  onNeedRefresh?: (update: () => Promise<void>) => void;
  onOfflineReady?: () => void;
}

/** Registers the offline shell. A new version never reloads the page by itself. */
export function registerServiceWorker(hooks: ServiceWorkerHooks = {}): void {
  if (!('serviceWorker' in navigator)) return;
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => hooks.onNeedRefresh?.(() => update(true)),
    onOfflineReady: () => hooks.onOfflineReady?.(),
    onRegisterError: (e: unknown) => log.error('Registration failed', e),
  });
}
