import { ComingSoonScreen } from '../../core/ui/ComingSoonScreen.tsx';

/** Stands in for the "Boutique" screen until its wing is built. */
export function ShopScreen() {
  return <ComingSoonScreen title="Boutique" />;
}
