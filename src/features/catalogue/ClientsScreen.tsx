import { ComingSoonScreen } from '../../core/ui/ComingSoonScreen.tsx';

/** Stands in for the "Clients" screen until its wing is built. */
export function ClientsScreen() {
  return <ComingSoonScreen title="Clients" />;
}
