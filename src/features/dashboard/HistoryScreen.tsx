import { ComingSoonScreen } from '../../core/ui/ComingSoonScreen.tsx';

/** Stands in for the "Journal" screen until its wing is built. */
export function HistoryScreen() {
  return <ComingSoonScreen title="Journal" />;
}
