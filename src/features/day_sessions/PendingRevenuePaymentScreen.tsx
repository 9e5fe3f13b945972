/*
 * Lists the days awaiting payment and lets permitted users open the payment sheet for one of them.
 * The screen creates its own DaySessionBloc, asks it for the list on mount, and renders from the
 * bloc's state. Pressing a day's button stores a request in local state, which makes the sheet
 * appear; the sheet sends its event to the same bloc. The listener here then reports the outcome
 * and, after a successful payment, loads the list again.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Divider,
  Stack,
  Typography,
} from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import LocalCarWashIcon from '@mui/icons-material/LocalCarWash';
import PaymentsIcon from '@mui/icons-material/Payments';
import SendIcon from '@mui/icons-material/Send';
import { useCallback, useEffect, useState } from 'react';
import { showErrorSnackBar, showSuccessSnackBar } from '../../core/ui/snackBars.ts';
import type { DayTotals } from '../../data/dao/CashMovementDao.ts';
import type { DaySession } from '../../data/records/DaySession.ts';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../platform/bloc/index.ts';
import { AuthBloc, AuthStateAuthenticated } from '../accounts/index.ts';
import {
  DaySessionBloc,
  DaySessionEventLoadPendingRevenueDays,
  DaySessionStatePendingRevenueError,
  DaySessionStatePendingRevenueLoaded,
  DaySessionStatePendingRevenueLoading,
  DaySessionStateRevenuePaid,
  DaySessionStateRevenuePaymentError,
} from './DaySessionBloc.ts';
import { formatFcfa, longDay2 } from './dayFormats.ts';
import {
  RevenuePaymentDialog,
  showRevenuePaymentDialog,
  type RevenuePaymentRequest,
} from './RevenuePaymentDialog.tsx';

/** "/pending-revenue-payment": the days whose takings are not yet paid over. */
export function PendingRevenuePaymentScreen() {
  // Read outside the provider because the new DaySessionBloc takes the AuthBloc as its constructor
  // argument.
  const auth = useBloc(AuthBloc);
  return (
    <BlocProvider type={DaySessionBloc} create={() => new DaySessionBloc(auth)}>
      <PendingDays />
    </BlocProvider>
  );
}

/**
 * Kept apart from the screen component because `useBloc(DaySessionBloc)` must run below the
 * provider to find the bloc created there.
 */
function PendingDays() {
  const bloc = useBloc(DaySessionBloc);
  const state = useBlocState(DaySessionBloc);
  const auth = useBlocState(AuthBloc);
  // Needs an authenticated state, a user on it, and a user who is not a secondary manager. Without
  // all three the days are still listed, but the cards have no payment button.
  const canPay =
    auth instanceof AuthStateAuthenticated && !!auth.user && !auth.user.isSecondaryManager();
  // Null means no sheet. The sheet is mounted anew for each request, so its date and picker state
  // start afresh.
  const [request, setRequest] = useState<RevenuePaymentRequest | null>(null);
  // The last list stays on screen while a payment's outcome arrives.
  const [shown, setShown] = useState<DaySessionStatePendingRevenueLoaded | null>(null);
  // Kept stable across renders because the sheet registers `onClose` in an effect that depends on
  // it; a new function each time would unregister and register the overlay on every render.
  const closeSheet = useCallback(() => setRequest(null), []);

  useEffect(() => bloc.add(new DaySessionEventLoadPendingRevenueDays()), [bloc]);

  useBlocListener(DaySessionBloc, (s) => {
    // Remembers the list, since payment outcomes replace the loaded state in the bloc and carry no
    // days that this screen could draw.
    if (s instanceof DaySessionStatePendingRevenueLoaded) setShown(s);
    if (s instanceof DaySessionStateRevenuePaid) {
      showSuccessSnackBar(s.message);
      // Loads again so that the list reflects the payment. A failed payment needs no reload, and
      // the remembered list stays as it is.
      bloc.add(new DaySessionEventLoadPendingRevenueDays());
    } else if (s instanceof DaySessionStateRevenuePaymentError) {
      showErrorSnackBar(s.message);
    }
  });

  let body;
  // The current state wins when it is a loaded one; otherwise the remembered list is used.
  // Example: three days are loaded, then a payment error arrives, so `loaded` falls back to
  // `shown` and the three cards stay.
  const loaded = state instanceof DaySessionStatePendingRevenueLoaded ? state : shown;
  // Loading and load errors are tested before `loaded`, so they replace the list even when an
  // earlier one is remembered.
  if (state instanceof DaySessionStatePendingRevenueLoading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (state instanceof DaySessionStatePendingRevenueError) {
    body = <Centered text={`Erreur: ${state.message}`} />;
  } else if (loaded && loaded.days.length === 0) {
    body = <Centered text="Aucune journée en attente de versement." />;
  } else if (loaded) {
    body = (
      <Stack spacing={1.5} sx={{ p: 2 }}>
        {loaded.days.map((day) => (
          <DayCard
            key={day.id}
            day={day}
            summary={loaded.daysSummaries.get(day.id)}
            canPay={canPay}
            onPay={(summary) => showRevenuePaymentDialog(setRequest, day, summary, bloc)}
          />
        ))}
      </Stack>
    );
  } else {
    // Reached when no list has ever been loaded and the state is neither loading nor a load error,
    // such as before the first event is handled.
    body = <Centered text="Aucune donnée disponible." />;
  }

  return (
    <Box sx={{ maxWidth: 800, mx: 'auto' }}>
      <Typography variant="h6" color="primary" sx={{ fontWeight: 'bold', px: 2, pt: 2, pb: 1 }}>
        Journées en attente de versement
      </Typography>
      <Divider />
      {body}
      {request && <RevenuePaymentDialog request={request} onClose={closeSheet} />}
    </Box>
  );
}

function Centered({ text }: { text: string }) {
  return <Typography sx={{ textAlign: 'center', p: 4 }}>{text}</Typography>;
}

function DayCard(p: {
  day: DaySession;
  /**
   * Undefined when the summaries map has no entry for the day's id.
   */
  summary: DayTotals | undefined;
  canPay: boolean;
  onPay: (summary: Partial<DayTotals>) => void;
}) {
  // An absent summary becomes an empty object, so the card shows 0 washes and a zero amount, and
  // the payment sheet receives the same object and reads its amounts as 0 too.
  const summary: Partial<DayTotals> = p.summary ?? {};
  return (
    <Card elevation={3} sx={{ borderRadius: 3, bgcolor: 'white' }} data-testid="pending-day">
      <CardContent>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
          <CalendarMonthIcon color="primary" />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 'bold' }}>{longDay2(p.day.day)}</Typography>
            <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
              <LocalCarWashIcon fontSize="small" color="action" />
              <Typography variant="body2">Lavages: {summary.totalWashes ?? 0}</Typography>
              <PaymentsIcon fontSize="small" sx={{ color: '#4CAF50', ml: 1 }} />
              <Typography variant="body2">
                A verser: {formatFcfa(summary.revenuePaymentAmount ?? 0)}
              </Typography>
            </Stack>
          </Box>
        </Stack>
        {p.canPay && (
          <>
            <Divider sx={{ my: 1.5 }} />
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <Button
                variant="contained"
                startIcon={<SendIcon />}
                onClick={() => p.onPay(summary)}
                sx={{ fontWeight: 'bold' }}
              >
                Faire le versement
              </Button>
            </Box>
          </>
        )}
      </CardContent>
    </Card>
  );
}
