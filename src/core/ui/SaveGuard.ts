/**
 * One save of each intent at a time: a call made while a save of the same intent runs is ignored.
 * It is taken at the call itself: a disabled button exists only once React has drawn it again,
 * and a second tap can land before that. It is freed when the save settles, so a failed save can be
 * tried again. A screen that closes once its save is done calls `finish`: a save can end before
 * the second tap lands on the closing screen, and that tap must not save again.
 */
export class SaveGuard {
  private readonly running = new Set<string>();
  private finished = false;

  /** `onChange` runs whenever an intent is taken or freed (the hook redraws there). */
  constructor(private readonly onChange: () => void = () => {}) {}

  isRunning(intent = ''): boolean {
    return this.running.has(intent);
  }

  /**
   * Runs `save` unless a save of `intent` runs or the screen has finished; settles with it (a rejection passes through once
   * the intent is freed). `save` must return the promise of the whole save, not of its start.
   */
  async run(save: () => Promise<unknown>, intent = ''): Promise<void> {
    if (this.finished || this.running.has(intent)) return;
    this.running.add(intent);
    this.onChange();
    try {
      await save();
    } finally {
      this.running.delete(intent);
      this.onChange();
    }
  }

  /** The screen's work is done (it is closing): no save runs from now on. */
  finish(): void {
    this.finished = true;
  }
}
