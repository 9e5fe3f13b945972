import { ComingSoonScreen } from '../../core/ui/ComingSoonScreen.tsx';

/** Stands in for the "Mouvements de caisse" screen until its wing is built. */
export function CashMovementScreen() {
  return <ComingSoonScreen title="Mouvements de caisse" />;
}
