import { ComingSoonScreen } from '../../app/shell/ComingSoonScreen.tsx';

/** Stands in for the "Inscription envoyée" screen until its wing is built. */
export function RegistrationSuccessScreen() {
  return <ComingSoonScreen title="Inscription envoyée" />;
}
