import { ComingSoonScreen } from '../../app/shell/ComingSoonScreen.tsx';

/** Stands in for the "Inscription" screen until its wing is built. */
export function RegistrationScreen() {
  return <ComingSoonScreen title="Inscription" />;
}
