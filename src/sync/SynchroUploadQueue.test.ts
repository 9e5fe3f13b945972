/*
 * Checks the ordering rules of the upload queue: runs do not overlap, requests made during a run
 * are merged into one follow-up, and a job run alone waits for both. The tests hold a first job on
 * a promise they open by hand, queue more work behind it, release it, then compare the recorded
 * events.
 */
import { describe, expect, it } from 'vitest';
import { SynchroUploadQueue } from './SynchroUploadQueue.ts';

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('SynchroUploadQueue', () => {
  it('runs one upload at a time; requests during a run share exactly one more run', async () => {
    const queue = new SynchroUploadQueue();
    const events: string[] = [];
    const first = gate();
    let runs = 0;
    const job = async () => {
      const n = ++runs;
      events.push(`start ${n}`);
      if (n === 1) await first.opened;
      events.push(`end ${n}`);
    };
    const a = queue.run(job);
    const b = queue.run(job);
    const c = queue.run(job);
    // Run 1 is still held by the gate, so b creates the follow-up and c gets that very promise.
    // Three requests therefore give two runs, and the job passed with c is not called.
    expect(b).toBe(c);
    first.open();
    await Promise.all([a, b, c]);
    expect(events).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
    expect(queue.isRunning).toBe(false);
  });

  it('a failing run neither fails its callers nor blocks the next one', async () => {
    const queue = new SynchroUploadQueue();
    await expect(queue.run(() => Promise.reject(new Error('boom')))).resolves.toBeUndefined();
    let ran = false;
    await queue.run(async () => {
      ran = true;
    });
    expect(ran).toBe(true);
  });
});

describe('SynchroUploadQueue.runAlone', () => {
  it('waits for the runs in progress and promised, then runs its own job and answers it', async () => {
    const queue = new SynchroUploadQueue();
    const events: string[] = [];
    const slow = gate();
    const a = queue.run(async () => {
      events.push('trigger 1');
      await slow.opened;
    });
    const b = queue.run(async () => {
      events.push('trigger 2');
    });
    const alone = queue.runAlone(async () => {
      events.push('screen');
      return 42;
    });
    slow.open();
    expect(await alone).toBe(42);
    await Promise.all([a, b]);
    expect(events).toEqual(['trigger 1', 'trigger 2', 'screen']);
    // Unlike run, which swallows a job's error, runAlone hands it to its caller.
    await expect(queue.runAlone(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
  });
});
