/*
 * Asks the given window for its network state afresh on every call and folds its two events into
 * one boolean callback.
 */
import type { Connectivity } from './Connectivity.ts';

/** `navigator.onLine` and the window's online/offline events. */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly target: Window = window) {}

  isOnline(): boolean {
    return this.target.navigator.onLine;
  }

  onChange(listener: (online: boolean) => void): () => void {
    // Named closures, since removal needs the very same function objects that were added.
    const online = () => listener(true);
    const offline = () => listener(false);
    this.target.addEventListener('online', online);
    this.target.addEventListener('offline', offline);
    return () => {
      this.target.removeEventListener('online', online);
      this.target.removeEventListener('offline', offline);
    };
  }
}
