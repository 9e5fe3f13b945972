/*
 * Renders the landing view: a card listing what the application offers, with a start button, and
 * below it a link for people who already have an account. The rows come from a constant table of
 * icon and text pairs, so a new feature needs only a new entry there. The component keeps no state
 * and does no navigation itself; each button just calls the callback it was given.
 */
import type { ReactNode } from 'react';
import { Button, Card, CardContent, Divider, Stack, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import HistoryIcon from '@mui/icons-material/History';
import LocalCarWashIcon from '@mui/icons-material/LocalCarWash';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';

/**
 * Each text doubles as the React key of its row, so no two may be equal. The icons can share the
 * key "i" because each is rendered alone in its own row, not next to the others in one list. The
 * elements are built once, when the module loads, and reused at each render.
 */
const FEATURES: ReadonlyArray<[ReactNode, string]> = [
  [
    <LocalCarWashIcon key="i" />,
    'Enregistrement des lavages, point de la journée mise a jour automatiquement',
  ],
  [<PeopleIcon key="i" />, 'Gestion des employés et des clients'],
  [<PaymentsIcon key="i" />, 'Suivi des mouvements de caisse'],
  [<HistoryIcon key="i" />, 'Historique complet des points par jour, semaine, mois'],
  [
    <CloudSyncIcon key="i" />,
    'Travailler avec ou sans connexion internet. Synchroniser en ligne quand vous le souhaitez',
  ],
];

export interface LoginWelcomeProps {
  onStart: () => void;
  onSignIn: () => void;
}

/** The first face of a device nobody signed in on: what the app does, sign up or sign in. */
export function LoginWelcome({ onStart, onSignIn }: LoginWelcomeProps) {
  return (
    <Stack spacing={2}>
      <Card sx={{ bgcolor: 'primary.main', color: 'primary.contrastText' }}>
        <CardContent>
          <Typography align="center" sx={{ fontWeight: 'bold', fontSize: 18 }}>
            Solution complète pour la gestion de votre station de lavage auto
          </Typography>
          <Divider sx={{ my: 2, borderColor: (t) => alpha(t.palette.primary.contrastText, 0.5) }} />
          <Stack spacing={1.5}>
            {FEATURES.map(([icon, text]) => (
              <Stack key={text} direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
                {icon}
                <Typography variant="body2">{text}</Typography>
              </Stack>
            ))}
          </Stack>
          <Button
            variant="contained"
            fullWidth
            size="large"
            onClick={onStart}
            sx={{
              mt: 3,
              bgcolor: 'primary.contrastText',
              color: 'primary.main',
              fontWeight: 'bold',
            }}
          >
            COMMENCER MAINTENANT
          </Button>
        </CardContent>
      </Card>
      <Stack direction="row" sx={{ justifyContent: 'center', alignItems: 'center' }}>
        <Typography variant="body2">Déjà un compte ? </Typography>
        <Button onClick={onSignIn} sx={{ textTransform: 'none' }}>
          Se connecter
        </Button>
      </Stack>
    </Stack>
  );
}
