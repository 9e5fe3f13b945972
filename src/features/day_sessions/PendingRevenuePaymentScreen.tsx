import { ComingSoonScreen } from '../../app/shell/ComingSoonScreen.tsx';

/** Stands in for the "Versements" screen until its wing is built. */
export function PendingRevenuePaymentScreen() {
  return <ComingSoonScreen title="Versements" />;
}
