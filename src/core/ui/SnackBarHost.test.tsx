// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost } from './SnackBarHost.tsx';
import {
  showErrorSnackBar,
  showInfoSnackBar,
  showSuccessSnackBar,
  showWarningSnackBar,
} from './snackBars.ts';

// A bar starts its timer when it mounts, so the fake clock has to be installed before any render.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so a bar's effect cleanup clears its timer on
  // the same clock that created it.
  cleanup();
  vi.useRealTimers();
});

/** Lets timers and the exit transition run. */
async function elapse(ms: number) {
  // The awaited `act` flushes the renders and effects caused by the timers once the callback ends.
  // A transition that starts in that flush gets no time from the same call, so a hide and its exit
  // need two `elapse` calls.
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * The background sits on the element with the alert role, not on the span holding the text, hence
 * the climb. Upper case makes the hex comparison ignore letter case.
 */
const colorOf = (text: string) =>
  getComputedStyle(screen.getByText(text).closest('[role="alert"]')!).backgroundColor.toUpperCase();

describe('SnackBarHost', () => {
  it.each([
    ['success', showSuccessSnackBar, '#4CAF50'],
    ['error', (m: string) => showErrorSnackBar(m), '#F44336'],
    ['warning', showWarningSnackBar, '#FF9800'],
    ['info', showInfoSnackBar, '#2196F3'],
  ])('shows a %s message in its colour for 3 seconds', async (_kind, show, color) => {
    render(<SnackBarHost />);
    act(() => show('Lavage enregistré avec succès!'));
    expect(colorOf('Lavage enregistré avec succès!')).toBe(color);
    // Only a persistent message gets the ✕ button.
    expect(screen.queryByText('✕')).toBeNull();
    // 2900 ms stops 100 ms short of the limit; the next 200 ms bring the clock to 3100, just past
    // it.
    await elapse(2900);
    expect(screen.getByText('Lavage enregistré avec succès!')).toBeTruthy();
    await elapse(200); // hides at 3 s
    await elapse(1000); // then leaves the screen
    expect(screen.queryByText('Lavage enregistré avec succès!')).toBeNull();
  });

  it('leaves on time under a resting pointer, and the next message then shows', async () => {
    render(<SnackBarHost />);
    act(() => {
      showErrorSnackBar('Mot de passe actuel incorrect');
      showSuccessSnackBar('Mot de passe modifié avec succès');
    });
    fireEvent.mouseEnter(
      screen.getByText('Mot de passe actuel incorrect').closest('[role="alert"]')!,
    );
    // React derives its enter handlers from `mouseover`, so both events are sent; no leave event
    // follows, and the pointer counts as resting on the bar from here on.
    fireEvent.mouseOver(screen.getByText('Mot de passe actuel incorrect'));
    await elapse(3100);
    // The exit ends within this second, which frees the place for the queued message. That one
    // starts its own 3 seconds only when it mounts, so it is still up at the checks below.
    await elapse(1000);
    expect(screen.queryByText('Mot de passe actuel incorrect')).toBeNull();
    expect(screen.getByText('Mot de passe modifié avec succès')).toBeTruthy();
  });

  it('keeps a persistent message until its ✕ is tapped, the confirmations after it showing beside it', async () => {
    render(<SnackBarHost />);
    act(() => {
      showErrorSnackBar('Nouveau mot de passe : Ab12Cd34', { persistent: true });
      showSuccessSnackBar('Rôle modifié avec succès');
      showSuccessSnackBar('Utilisateur bloqué avec succès');
    });
    expect(screen.getByText('Nouveau mot de passe : Ab12Cd34')).toBeTruthy();
    expect(screen.getByText('Rôle modifié avec succès')).toBeTruthy();
    // one transient message at a time, in order
    expect(screen.queryByText('Utilisateur bloqué avec succès')).toBeNull();
    await elapse(3100);
    // The second confirmation mounts during this step with a full duration of its own, which is
    // why the same pair of waits is repeated for it.
    await elapse(1000);
    expect(screen.queryByText('Rôle modifié avec succès')).toBeNull();
    expect(screen.getByText('Utilisateur bloqué avec succès')).toBeTruthy();
    await elapse(3100);
    await elapse(1000);
    expect(screen.queryByText('Utilisateur bloqué avec succès')).toBeNull();
    // With the 8200 ms already elapsed, the persistent bar has been up for 3,608,200 ms, so its
    // duration constant must stay above that for this test to pass.
    await elapse(60 * 60 * 1000);
    expect(screen.getByText('Nouveau mot de passe : Ab12Cd34')).toBeTruthy();
    fireEvent.click(screen.getByText('✕'));
    await elapse(1000);
    expect(screen.queryByText('Nouveau mot de passe : Ab12Cd34')).toBeNull();
  });

  it('shows persistent messages one after the other, each until closed', async () => {
    render(<SnackBarHost />);
    act(() => {
      showErrorSnackBar('Premier', { persistent: true });
      showErrorSnackBar('Second', { persistent: true });
    });
    expect(screen.getByText('Premier')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    // `getByText` throws on several matches, so this click also relies on a single persistent bar
    // being mounted at a time.
    fireEvent.click(screen.getByText('✕'));
    await elapse(1000);
    expect(screen.queryByText('Premier')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('leaves the taps around the bars to the screen under them', () => {
    render(<SnackBarHost />);
    act(() => {
      showErrorSnackBar('Persistant', { persistent: true });
      showInfoSnackBar('Court');
    });
    const bar = screen.getByText('Court').closest('[role="alert"]')!;
    const stack = bar.closest('[data-edge]') as HTMLElement;
    expect(getComputedStyle(stack).pointerEvents).toBe('none');
    // `pointer-events` is inherited: without `auto` on the bar's own root, the `none` of the stack
    // would make its buttons untappable too.
    expect(getComputedStyle(bar.parentElement!).pointerEvents).toBe('auto');
  });

  it('shows markup from the server as text', async () => {
    render(<SnackBarHost />);
    act(() => showErrorSnackBar('<b>gras</b>'));
    expect(screen.getByText('<b>gras</b>')).toBeTruthy();
    // Finding the literal tags as text is half of the proof; the absence of a `b` element shows
    // that nothing was parsed as HTML.
    expect(document.querySelector('b')).toBeNull();
  });

  it('keeps a message asked for before the host (re)mounts, as after a navigation', async () => {
    // Called with no host mounted: the message waits in the queue, which lives outside React, and
    // each mount reads it from the snapshot. The unmount clears the bar's timer without hiding the
    // message.
    showInfoSnackBar('Avant navigation');
    const { unmount } = render(<SnackBarHost />);
    unmount();
    render(<SnackBarHost />);
    expect(screen.getByText('Avant navigation')).toBeTruthy();
  });
});

describe('SnackBarHost text', () => {
  it('shows a line break of the message as a line break', () => {
    render(<SnackBarHost />);
    act(() => showErrorSnackBar('Ligne 1\nLigne 2'));
    // A pattern is used because the default text matching collapses whitespace, so a string
    // containing the line break would not match.
    const text = screen.getByText(/Ligne 1/);
    expect(text.textContent).toBe('Ligne 1\nLigne 2');
    // The newline is in `textContent` whatever the style; `pre-line` is what makes it visible, so
    // both are checked.
    expect(getComputedStyle(text).whiteSpace).toBe('pre-line');
  });
});
