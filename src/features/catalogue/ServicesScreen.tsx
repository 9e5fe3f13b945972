import { ComingSoonScreen } from '../../core/ui/ComingSoonScreen.tsx';

/** Stands in for the "Services" screen until its wing is built. */
export function ServicesScreen() {
  return <ComingSoonScreen title="Services" />;
}
