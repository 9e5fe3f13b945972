import { ComingSoonScreen } from '../../app/shell/ComingSoonScreen.tsx';
import { UpdateBanner } from '../../app/update/UpdateBanner.tsx';

/** Stands in for the home dashboard until its wing is built; it already hosts the update banner. */
export function HomeScreen() {
  return (
    <>
      <UpdateBanner />
      <ComingSoonScreen title="Accueil" />
    </>
  );
}
