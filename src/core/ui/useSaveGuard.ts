import { useReducer, useState } from 'react';
import { SaveGuard } from './SaveGuard.ts';

/**
 * The save guard of a screen, kept for its life: `run` ignores a second tap while the first save
 * runs, and `isRunning` redraws the screen when it changes (for a busy look of the screen's own).
 */
export function useSaveGuard(): SaveGuard {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [guard] = useState(() => new SaveGuard(redraw));
  return guard;
}
