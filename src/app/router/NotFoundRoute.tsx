/*
 * Fills the shared full-page message for an address that matches no route. The button's target and
 * its label both follow from `wayBackFor`, so they agree.
 */
import SearchOff from '@mui/icons-material/SearchOff';
import Button from '@mui/material/Button';
import { useLocation, useNavigate } from 'react-router';
import { UserSessionService } from '../../core/session/UserSessionService.ts';
import { FullPageMessage } from './RouteErrorPage.tsx';
import { wayBackFor } from './routeRedirect.ts';

/** An address no screen has: says so, and leads back to the home screen or the login. */
export function NotFoundRoute() {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // Worked out at each render without subscribing to the session, so a sign-in change alone does
  // not update the button. Any answer other than "/home" gets the login label.
  const back = wayBackFor(UserSessionService.instance);
  return (
    <FullPageMessage
      icon={<SearchOff sx={{ fontSize: 64, color: 'grey.500' }} />}
      title="Page introuvable"
      text={`L'adresse « ${pathname} » ne correspond à aucune page de Vondrix.`}
      action={
        <Button variant="contained" onClick={() => void navigate(back, { replace: true })}>
          {back === '/home' ? "Retour à l'accueil" : 'Aller à la connexion'}
        </Button>
      }
    />
  );
}
