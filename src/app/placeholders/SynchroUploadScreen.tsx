import { ComingSoonScreen } from '../shell/ComingSoonScreen.tsx';

/** Stands in for the synchronisation screen until it is built. */
export function SynchroUploadScreen() {
  return <ComingSoonScreen title="Synchronisation" />;
}
