import { ApiClient } from '../http/ApiClient.ts';

const overlays: Array<() => void> = [];

/**
 * Dialogs, sheets and drawers register their close while open, so the shared closers shut the top
 * one before they ever go back in the history. Returns the unregister for when it closes.
 */
export function registerOverlay(close: () => void): () => void {
  overlays.push(close);
  return () => {
    const at = overlays.lastIndexOf(close);
    if (at >= 0) overlays.splice(at, 1);
  };
}

/** Closes the top route: an open dialog, sheet or drawer, else the page on top of the history. */
export function popRoute(): void {
  const close = overlays.pop();
  if (close) close();
  else ApiClient.navigatorKey.currentContext?.back();
}

/** The "close" and "cancel" buttons of dialogs and sheets. */
export function closeDialog(): void {
  popRoute();
}
