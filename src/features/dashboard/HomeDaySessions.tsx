/*
 * Shows the work sessions of one day as a horizontally scrolling row of cards. The caller does the
 * reading and passes its outcome in as a tagged union, and the component turns each outcome into a
 * spinner, an error text, nothing at all, or the list. Each card is coloured by whether its
 * session is open and offers the close button only when the permission check lets this user close
 * it. Nothing is closed here: a click only runs the callback handed down from the parent.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { grey, red } from '@mui/material/colors';
import type { StatusColors } from '../../core/ui/buildAppTheme.ts';
import { useStatusColors } from '../../core/ui/useStatusColors.ts';
import { formatFrenchDate } from '../../core/ui/frenchDates.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import type { User } from '../../data/records/User.ts';
import type { DateTime } from '../../data/values/DateTime.ts';
import { formatSessionDuration } from './formatSessionDuration.ts';

/**
 * The two error cases stay apart because the reads run one after the other and each has its own
 * message. `now` is captured with the loaded data, so the durations of all cards are measured
 * against the same instant and do not tick between reads.
 */
export type SessionsRead =
  | { status: 'loading' }
  | { status: 'openDaysError' }
  | { status: 'sessionsError' }
  | { status: 'none' }
  | { status: 'loaded'; day: DaySession; sessions: readonly DaySession[]; now: DateTime };

/** The creator, or an owner, may close an open session; a user without role is no owner. */
export function mayCloseSession(session: DaySession, user: User | null): boolean {
  // A closed session can't be closed again, and without a user there is nobody to match against
  // the creator, so both end here before the identity test.
  if (!session.isOpen || !user) return false;
  return session.createdBy === user.id || user.role?.key === 'owner';
}

const longDate = (d: DateTime) => formatFrenchDate(d, 'EEEE, d MMMM yyyy');

/**
 * A plain function, not a component: it is called inside `map`, so the `key` on the returned Card
 * is the one React sees. Turned into a component, the key would have to move to the call site.
 * `onClose` receives no session, so each card's button triggers the same action.
 */
export function buildSessionCard(
  session: DaySession,
  user: User | null,
  now: DateTime,
  onClose: () => void,
  colors: StatusColors,
) {
  const open = session.isOpen;
  // The dash stands in when the formatter gives no duration, so the chip is never blank for that
  // reason.
  const duration = formatSessionDuration(session, now) ?? '—';
  return (
    <Card
      key={session.id}
      role="listitem"
      aria-label={`Session de ${session.createdByUser?.fullName ?? 'Utilisateur inconnu'}`}
      sx={{
        p: 1.5,
        minWidth: 250,
        maxWidth: 300,
        flexShrink: 0,
        bgcolor: open ? colors.openTint : colors.closedTint,
        border: 1,
        borderColor: open ? colors.openBorder : colors.closedBorder,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Chip
          size="small"
          label={open ? 'Ouvert' : 'Fermé'}
          sx={{ bgcolor: open ? colors.open : colors.closed, color: 'common.white' }}
        />
        <Chip size="small" variant="outlined" label={duration} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Person sx={{ color: grey[600] }} />
        <Box>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {session.createdByUser?.fullName ?? 'Utilisateur inconnu'}
          </Typography>
          <Typography variant="caption" sx={{ color: grey[600] }}>
            Session de travail
          </Typography>
        </Box>
      </Box>
      <Typography variant="caption">
        {`Ouvert le ${longDate(session.createdAt)} à ${formatFrenchDate(session.createdAt, 'HH:mm')}`}
      </Typography>
      {session.closedAt && (
        <Typography variant="caption" sx={{ color: red[700] }}>
          {`Fermé le ${longDate(session.closedAt)} à ${formatFrenchDate(session.closedAt, 'HH:mm')}`}
        </Typography>
      )}
      {mayCloseSession(session, user) && (
        <Button variant="contained" color="error" fullWidth onClick={onClose}>
          Fermer la session
        </Button>
      )}
    </Card>
  );
}

export function HomeDaySessions(props: {
  read: SessionsRead;
  user: User | null;
  onCloseSession: () => void;
}) {
  const { read } = props;
  // Must stay above the early returns: React needs the same hooks in the same order on each
  // render, and `read.status` changes between renders.
  const colors = useStatusColors();
  if (read.status === 'none') return null;
  if (read.status === 'loading') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
        <CircularProgress size={24} aria-label="Chargement des sessions" />
      </Box>
    );
  }
  if (read.status === 'openDaysError' || read.status === 'sessionsError') {
    return (
      <Box sx={{ textAlign: 'center', py: 2, color: red[700] }}>
        <ErrorOutline />
        <Typography>
          {read.status === 'openDaysError'
            ? 'Erreur de chargement des sessions'
            : 'Erreur de chargement des sessions du jour'}
        </Typography>
      </Box>
    );
  }
  // Only the loaded case gets this far, which is what lets TypeScript accept `sessions`, `day` and
  // `now`. The plural starts at two: 1 gives "1 session", 2 gives "2 sessions". The double space
  // in the label survives on screen because of `whiteSpace: 'pre'`.
  const n = read.sessions.length;
  return (
    <Card sx={{ mx: 2, mb: 2, p: 2 }}>
      <Typography sx={{ fontWeight: 700 }}>{longDate(read.day.day)}</Typography>
      <Typography variant="body2" sx={{ color: grey[700], whiteSpace: 'pre' }}>
        {`${n} session${n >= 2 ? 's' : ''}  de travail`}
      </Typography>
      <Box
        role="list"
        aria-label="Sessions de travail"
        sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', py: 1 }}
      >
        {read.sessions.map((s) =>
          buildSessionCard(s, props.user, read.now, props.onCloseSession, colors),
        )}
      </Box>
    </Card>
  );
}
