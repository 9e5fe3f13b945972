import { lazy, Suspense, useState } from 'react';
import { LoginScreen } from '../../features/accounts/index.ts';

// The panel and its drawer load when first opened: the login screen shows without them.
const AboutSheet = lazy(() =>
  import('../about/AboutSheet.tsx').then((m) => ({ default: m.AboutSheet })),
);

/** "/login" with the about panel its footer opens. */
export function LoginRoute() {
  const [aboutOpen, setAboutOpen] = useState(false);
  const [aboutWanted, setAboutWanted] = useState(false);
  return (
    <>
      <LoginScreen
        onOpenAbout={() => {
          setAboutWanted(true);
          setAboutOpen(true);
        }}
      />
      {aboutWanted && (
        <Suspense fallback={null}>
          <AboutSheet open={aboutOpen} onClose={() => setAboutOpen(false)} />
        </Suspense>
      )}
    </>
  );
}
