/**
 * A change told to whoever listens, carrying nothing: listeners read the new state themselves,
 * so a wing can hear of another's changes without importing it.
 */
export class ChangeSignal {
  private readonly listeners: Array<() => void> = [];

  /** Returns the call that stops listening. */
  listen(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  publish(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Tests: without listeners. */
  resetForTests(): void {
    this.listeners.length = 0;
  }
}
