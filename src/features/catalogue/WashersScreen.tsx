import { ComingSoonScreen } from '../../core/ui/ComingSoonScreen.tsx';

/** Stands in for the "Laveurs" screen until its wing is built. */
export function WashersScreen() {
  return <ComingSoonScreen title="Laveurs" />;
}
