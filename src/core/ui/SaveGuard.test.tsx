// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SaveGuard } from './SaveGuard.ts';
import { useSaveGuard } from './useSaveGuard.ts';

afterEach(cleanup);

/** A save that ends when the test says: `finish()` succeeds, `fail()` rejects. */
function pendingSave() {
  // One entry for each save that really started, so its length is what the tests count.
  const calls: { finish: () => void; fail: (e: Error) => void }[] = [];
  const save = () =>
    new Promise<void>((finish, fail) => {
      // A promise's executor runs at once, so the entry is there as soon as `save` has been
      // called.
      calls.push({ finish, fail });
    });
  return { save, calls };
}

describe('SaveGuard', () => {
  it('ignores a call made while the save of its intent runs, and runs again once it is over', async () => {
    const guard = new SaveGuard();
    const { save, calls } = pendingSave();
    const first = guard.run(save);
    const second = guard.run(save);
    // No await is needed first: `run` goes synchronously up to its own `await`, so the first save
    // has started and the second call has already been turned away.
    expect(calls).toHaveLength(1);
    expect(guard.isRunning()).toBe(true);
    await second; // the ignored call settles at once
    calls[0]!.finish();
    await first;
    expect(guard.isRunning()).toBe(false);
    void guard.run(save);
    expect(calls).toHaveLength(2);
  });

  it('is freed by a failed save, whose rejection passes through', async () => {
    const guard = new SaveGuard();
    const { save, calls } = pendingSave();
    const first = guard.run(save);
    calls[0]!.fail(new Error('refusé'));
    await expect(first).rejects.toThrow('refusé');
    expect(guard.isRunning()).toBe(false);
    // A save that throws before giving a promise is covered by the same `try`/`finally`: it
    // becomes a rejection and the intent is freed.
    const thrown = guard.run(() => {
      throw new Error('avant le premier await');
    });
    await expect(thrown).rejects.toThrow('avant le premier await');
    void guard.run(save);
    // Two, not three: the throwing save above never went through `save`.
    expect(calls).toHaveLength(2);
  });

  it('runs nothing more once the screen has finished, whatever the intent', async () => {
    const guard = new SaveGuard();
    const { save, calls } = pendingSave();
    const first = guard.run(save);
    // Finishing does not cancel the save under way; `first` still settles normally, and only later
    // calls are refused.
    guard.finish(); // the save succeeded and the screen closes
    calls[0]!.finish();
    await first;
    void guard.run(save);
    void guard.run(save, 'another');
    expect(calls).toHaveLength(1);
  });

  it('keeps intents apart', () => {
    const guard = new SaveGuard();
    const { save, calls } = pendingSave();
    void guard.run(save, 'svc-1');
    void guard.run(save, 'svc-2');
    // Ignored, since `svc-1` is still running: three calls start two saves. The default intent is
    // the empty string, a separate one, so `isRunning()` stays false.
    void guard.run(save, 'svc-1');
    expect(calls).toHaveLength(2);
    expect([guard.isRunning('svc-1'), guard.isRunning('svc-2'), guard.isRunning()]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

/**
 * The button is never disabled, so only the guard can stop the second click. The `catch` is needed
 * because `run` passes a failed save's rejection on.
 */
function SaveButton({ save }: { save: () => Promise<void> }) {
  const guard = useSaveGuard();
  return (
    <button onClick={() => void guard.run(save).catch(() => undefined)}>
      {guard.isRunning() ? 'Enregistrement...' : 'Enregistrer'}
    </button>
  );
}

describe('useSaveGuard', () => {
  it('lets two clicks of one frame save once, shows the save running, and frees a failed save', async () => {
    const { save, calls } = pendingSave();
    render(<SaveButton save={save} />);
    const button = screen.getByRole('button');
    // no render between the two clicks: a disabled state would not have been drawn yet
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(calls).toHaveLength(1);
    expect(button.textContent).toBe('Enregistrement...');
    // The async `act` lets the rejection reach the guard's `finally` and the redraw happen before
    // the label is read.
    await act(async () => calls[0]!.fail(new Error('hors ligne')));
    expect(button.textContent).toBe('Enregistrer');
    fireEvent.click(button);
    expect(calls).toHaveLength(2);
  });
});
