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

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Lets timers and the exit transition run. */
async function elapse(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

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
    expect(screen.queryByText('✕')).toBeNull();
    await elapse(2900);
    expect(screen.getByText('Lavage enregistré avec succès!')).toBeTruthy();
    await elapse(200); // hides at 3 s
    await elapse(1000); // then leaves the screen
    expect(screen.queryByText('Lavage enregistré avec succès!')).toBeNull();
  });

  it('keeps a persistent message until its ✕ is tapped, then shows the next one', async () => {
    render(<SnackBarHost />);
    act(() => {
      showErrorSnackBar('Session expirée', { persistent: true });
      showSuccessSnackBar('Suivant');
    });
    await elapse(60 * 60 * 1000);
    expect(screen.getByText('Session expirée')).toBeTruthy();
    expect(screen.queryByText('Suivant')).toBeNull();
    fireEvent.click(screen.getByText('✕'));
    await elapse(1000);
    expect(screen.queryByText('Session expirée')).toBeNull();
    expect(screen.getByText('Suivant')).toBeTruthy();
  });

  it('shows markup from the server as text', async () => {
    render(<SnackBarHost />);
    act(() => showErrorSnackBar('<b>gras</b>'));
    expect(screen.getByText('<b>gras</b>')).toBeTruthy();
    expect(document.querySelector('b')).toBeNull();
  });

  it('keeps a message asked for before the host (re)mounts, as after a navigation', async () => {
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
    const text = screen.getByText(/Ligne 1/);
    expect(text.textContent).toBe('Ligne 1\nLigne 2');
    expect(getComputedStyle(text).whiteSpace).toBe('pre-line');
  });
});
