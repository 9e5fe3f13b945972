import { ComingSoonScreen } from '../../core/ui/ComingSoonScreen.tsx';

/** Stands in for the "Lavage" screen until its wing is built. */
export function WashScreen() {
  return <ComingSoonScreen title="Lavage" />;
}
