import { lazy } from 'react';

// The wing's screens other wings place; each loads at its first showing (inside a Suspense).
export const StartSessionScreen = lazy(() =>
  import('./StartSessionScreen.tsx').then((m) => ({ default: m.StartSessionScreen })),
);
export const CloseSessionScreen = lazy(() =>
  import('./CloseSessionScreen.tsx').then((m) => ({ default: m.CloseSessionScreen })),
);
export const CreditsTab = lazy(() =>
  import('./CreditsTab.tsx').then((m) => ({ default: m.CreditsTab })),
);
