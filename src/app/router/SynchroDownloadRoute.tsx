import { AuthBloc, CheckAuthEvent } from '../../features/accounts/index.ts';
import { useBloc } from '../../platform/bloc/index.ts';
import { SynchroDownloadScreen } from '../../features/sync/SynchroDownloadScreen.tsx';

/** "/synchro-download": a download that changed the session has the sign-in checked again. */
export function SynchroDownloadRoute() {
  const auth = useBloc(AuthBloc);
  return <SynchroDownloadScreen onSessionChanged={() => auth.add(new CheckAuthEvent())} />;
}
