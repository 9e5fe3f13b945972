import { ComingSoonScreen } from '../../core/ui/ComingSoonScreen.tsx';

/** Stands in for the "Versements" screen until its wing is built. */
export function PendingRevenuePaymentScreen() {
  return <ComingSoonScreen title="Versements" />;
}
