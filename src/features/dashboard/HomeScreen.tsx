import { ComingSoonScreen } from '../../app/shell/ComingSoonScreen.tsx';

/** Stands in for the "Accueil" screen until its wing is built. */
export function HomeScreen() {
  return <ComingSoonScreen title="Accueil" />;
}
