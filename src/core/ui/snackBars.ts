import { registerReset } from '../../platform/resetRegistry.ts';
export const SnackBarColors = {
  error: '#F44336',
  success: '#4CAF50',
  warning: '#FF9800',
  info: '#2196F3',
} as const;

/** How long a snack bar stays: a persistent one until its "✕" is tapped (24 hours at most). */
export const PERSISTENT_DURATION_MS = 24 * 60 * 60 * 1000;
export const TRANSIENT_DURATION_MS = 3000;

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarMessage {
  id: number;
  color: string;
  message: string;
  persistent: boolean;
  /** How long a transient one stays, when not the usual 3 seconds. */
  durationMs?: number;
  /** A button of its own (a persistent one always has "✕"). */
  action?: SnackBarAction;
}

export interface SnackBarOptions {
  persistent?: boolean;
  durationMs?: number;
  action?: SnackBarAction;
}

export interface SnackBarQueueState {
  /** Those on screen (or leaving it) and those waiting, oldest first. */
  items: readonly SnackBarMessage[];
  /** Ids of the shown ones asked to hide, leaving the screen. */
  hiding: readonly number[];
}

/**
 * The app's one snack-bar queue. It lives above the router, so a message shown just before a
 * navigation stays on screen after it. Messages show in the order they were asked for, one at a
 * time in each of two lanes: a persistent message (shown until closed) holds back only the
 * persistent ones after it, and the others show beside it.
 */
class SnackBarQueue {
  private state: SnackBarQueueState = { items: [], hiding: [] };
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get snapshot(): SnackBarQueueState {
    return this.state;
  }

  /** What is on screen: the oldest persistent message and the oldest transient one. */
  static shown(state: SnackBarQueueState): SnackBarMessage[] {
    const persistent = state.items.find((i) => i.persistent);
    const transient = state.items.find((i) => !i.persistent);
    return [persistent, transient].filter((i): i is SnackBarMessage => i !== undefined);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(color: string, message: string, options: SnackBarOptions = {}): void {
    const item: SnackBarMessage = {
      id: this.nextId++,
      color,
      message,
      persistent: options.persistent ?? false,
      durationMs: options.durationMs,
      action: options.action,
    };
    this.set({ ...this.state, items: [...this.state.items, item] });
  }

  /** Starts hiding a shown snack bar (the host removes it once it has left the screen). */
  hide(id: number): void {
    const shown = SnackBarQueue.shown(this.state).some((i) => i.id === id);
    if (!shown || this.state.hiding.includes(id)) return;
    this.set({ ...this.state, hiding: [...this.state.hiding, id] });
  }

  /** The snack bar `id` has left the screen: the next one of its lane may show. */
  removed(id: number): void {
    if (!this.state.items.some((i) => i.id === id)) return;
    this.set({
      items: this.state.items.filter((i) => i.id !== id),
      hiding: this.state.hiding.filter((h) => h !== id),
    });
  }

  /** Tests: an empty queue. */
  clear(): void {
    this.set({ items: [], hiding: [] });
  }

  private set(next: SnackBarQueueState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The snack bars on screen now, persistent first. */
export const shownSnackBars = (state: SnackBarQueueState) => SnackBarQueue.shown(state);

export const snackBarQueue = new SnackBarQueue();

export function showColoredSnackBar(
  color: string,
  message: string,
  persistent: boolean,
  options: Omit<SnackBarOptions, 'persistent'> = {},
): void {
  snackBarQueue.show(color, message, { ...options, persistent });
}

export function showErrorSnackBar(message: string, options: SnackBarOptions = {}): void {
  showColoredSnackBar(SnackBarColors.error, message, options.persistent ?? false, options);
}

export function showSuccessSnackBar(message: string, options: SnackBarOptions = {}): void {
  showColoredSnackBar(SnackBarColors.success, message, false, options);
}

export function showWarningSnackBar(message: string, options: SnackBarOptions = {}): void {
  showColoredSnackBar(SnackBarColors.warning, message, false, options);
}

export function showInfoSnackBar(message: string, options: SnackBarOptions = {}): void {
  showColoredSnackBar(SnackBarColors.info, message, false, options);
}

registerReset('snackBarQueue', () => snackBarQueue.clear());
