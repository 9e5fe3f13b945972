import { ComingSoonScreen } from '../../app/shell/ComingSoonScreen.tsx';

/** Stands in for the "Mot de passe oublié" screen until its wing is built. */
export function ForgotPasswordScreen() {
  return <ComingSoonScreen title="Mot de passe oublié" />;
}
