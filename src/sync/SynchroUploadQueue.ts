/**
 * Keeps uploads from overlapping: one run at a time, and the requests that arrive during a run
 * share exactly one more run after it (it reads the rows anew, so nothing they wrote is missed).
 */
export class SynchroUploadQueue {
  static readonly instance = new SynchroUploadQueue();

  private current: Promise<void> | null = null;
  private next: Promise<void> | null = null;

  /** Completes when the run that covers this request has ended; never fails. */
  run(job: () => Promise<void>): Promise<void> {
    if (this.current === null) return this.start(job);
    if (this.next === null) {
      this.next = this.current.then(() => {
        this.next = null;
        return this.start(job);
      });
    }
    return this.next;
  }

  /** Runs this job itself, after the runs already started or promised, and answers its result. */
  async runAlone<T>(job: () => Promise<T>): Promise<T> {
    while (this.current !== null || this.next !== null) {
      await (this.next ?? this.current);
    }
    let outcome = { error: new Error('not run') } as { value: T } | { error: unknown };
    await this.start(async () => {
      try {
        outcome = { value: await job() };
      } catch (error) {
        outcome = { error };
      }
    });
    if ('error' in outcome) throw outcome.error;
    return outcome.value;
  }

  get isRunning(): boolean {
    return this.current !== null;
  }

  private start(job: () => Promise<void>): Promise<void> {
    const run: Promise<void> = (async () => {
      try {
        await job();
      } catch {
        // the jobs log their own failures
      }
    })().finally(() => {
      if (this.current === run) this.current = null;
    });
    this.current = run;
    return run;
  }
}
