import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A whole-screen message with one way out. */
export function FullPageMessage(props: {
  icon: ReactNode;
  title: string;
  text: string;
  action: ReactNode;
}) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      {props.icon}
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 'bold' }}>
        {props.title}
      </Typography>
      <Typography color="textSecondary" sx={{ maxWidth: 360, overflowWrap: 'anywhere' }}>
        {props.text}
      </Typography>
      {props.action}
    </Box>
  );
}

/** A screen that failed to load or to show (its code not downloaded while offline, most often). */
export function RouteErrorPage() {
  return (
    <FullPageMessage
      icon={<ErrorOutline sx={{ fontSize: 64, color: '#F44336' }} />}
      title="Cette page n'a pas pu s'afficher"
      text="Vérifiez votre connexion internet, puis réessayez."
      action={
        <Button variant="contained" onClick={() => window.location.reload()}>
          Réessayer
        </Button>
      }
    />
  );
}

/** The wait before the first screen's code (or the database the shell needs) is there. */
export function StartingUp() {
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress aria-label="Chargement" />
    </Box>
  );
}
