import { ComingSoonScreen } from '../../app/shell/ComingSoonScreen.tsx';

/** Stands in for the "Services" screen until its wing is built. */
export function ServicesScreen() {
  return <ComingSoonScreen title="Services" />;
}
