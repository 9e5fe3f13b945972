import { ComingSoonScreen } from '../../app/shell/ComingSoonScreen.tsx';

/** Stands in for the "Profil" screen until its wing is built. */
export function AdministrationScreen() {
  return <ComingSoonScreen title="Profil" />;
}
