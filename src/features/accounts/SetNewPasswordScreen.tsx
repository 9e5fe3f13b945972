import { useLocation } from 'react-router';
import type { User } from '../../data/records/User.ts';
import { ComingSoonScreen } from '../../app/shell/ComingSoonScreen.tsx';
import { UserSessionService } from '../../app/session/UserSessionService.ts';

/** Stands in for the set-new-password screen; without a user handed over it uses the session's. */
export function SetNewPasswordScreen() {
  const handed = (useLocation().state as { user?: User } | null)?.user;
  const user = handed ?? UserSessionService.instance.currentUser;
  return <ComingSoonScreen title={`Nouveau mot de passe${user ? ` — ${user.fullName}` : ''}`} />;
}
