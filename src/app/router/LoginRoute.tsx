import { useState } from 'react';
import { LoginScreen } from '../../features/accounts/index.ts';
import { AboutSheet } from '../about/AboutSheet.tsx';

/** "/login" with the about panel its footer opens. */
export function LoginRoute() {
  const [aboutOpen, setAboutOpen] = useState(false);
  return (
    <>
      <LoginScreen onOpenAbout={() => setAboutOpen(true)} />
      <AboutSheet open={aboutOpen} onClose={() => setAboutOpen(false)} />
    </>
  );
}
