import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { useEffect, useState, type ReactNode } from 'react';
import { DaySessionDao } from '../../data/dao/DaySessionDao.ts';
import { UserDao } from '../../data/dao/UserDao.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import type { DateTime } from '../../data/values/DateTime.ts';
import { buildSessionLabel } from './sessionLabel.ts';

/** A report tab while its list loads, after a failed load (with "Réessayer"), or its content. */
export function ReportLoadState(props: {
  isLoading: boolean;
  errorMessage: string | null;
  loadingLabel: string;
  onRetry: () => void;
  children: () => ReactNode;
}) {
  if (props.isLoading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label={props.loadingLabel} />
      </Box>
    );
  }
  if (props.errorMessage !== null) {
    // Only a period too long is worth explaining: the user can choose a shorter one.
    const tooLong = /365 jours/.test(props.errorMessage)
      ? props.errorMessage.replace(/^(?:Exception: |Erreur lors du chargement des lavages: )+/, '')
      : null;
    return (
      <Box
        sx={{ display: 'grid', placeItems: 'center', gap: 1, py: 6, textAlign: 'center', px: 2 }}
      >
        <ErrorOutline sx={{ color: red[600], fontSize: 40 }} />
        <Typography sx={{ color: red[700] }}>Erreur de chargement</Typography>
        {tooLong && (
          <Typography variant="body2" color="text.secondary">
            {tooLong}
          </Typography>
        )}
        <Button variant="contained" onClick={props.onRetry}>
          Réessayer
        </Button>
      </Box>
    );
  }
  return <>{props.children()}</>;
}

export function ReportHeaderCard(props: { icon: ReactNode; title: string; count: string }) {
  return (
    <Card sx={{ mx: 2, my: 1, p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ color: 'primary.main', display: 'flex' }}>{props.icon}</Box>
      <Typography sx={{ fontWeight: 700, flex: 1 }}>{props.title}</Typography>
      <Typography variant="body2" color="text.secondary">
        {props.count}
      </Typography>
    </Card>
  );
}

/** The work sessions of the reference day and their labels, for the session filter. */
export function useReferenceDaySessions(referenceDay: DateTime | null): {
  sessions: readonly DaySession[];
  sessionLabels: ReadonlyMap<string, string>;
} {
  const [read, setRead] = useState<{
    sessions: readonly DaySession[];
    sessionLabels: ReadonlyMap<string, string>;
  }>({ sessions: [], sessionLabels: new Map() });
  useEffect(() => {
    if (!referenceDay) return;
    let live = true;
    void (async () => {
      const sessions = await DaySessionDao.instance()
        .getDaysOfDate(referenceDay)
        .catch((): DaySession[] => []);
      const sessionLabels = new Map<string, string>();
      for (const s of sessions) {
        sessionLabels.set(
          s.id,
          await buildSessionLabel(s.id, sessions, new UserDao(), () => s.createdAt),
        );
      }
      if (live) setRead({ sessions, sessionLabels });
    })();
    return () => {
      live = false;
    };
  }, [referenceDay]);
  return read;
}
