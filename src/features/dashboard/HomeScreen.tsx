import { ComingSoonScreen } from '../../core/ui/ComingSoonScreen.tsx';
import { UpdateBanner } from '../../core/update/UpdateBanner.tsx';

/** Stands in for the home dashboard until its wing is built; it already hosts the update banner. */
export function HomeScreen() {
  return (
    <>
      <UpdateBanner />
      <ComingSoonScreen title="Accueil" />
    </>
  );
}
