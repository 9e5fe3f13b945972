/*
 * Shows the unpaid credit washes with their total and overdue figures, singly or grouped by
 * client, and starts the payment of one. It asks the bloc for the list on mount, and from then on
 * the bloc's states decide between spinner, error view and list. Choosing a wash stores a request
 * in `paying`, which mounts the payment sheet; the sheet sends the pay event to the same bloc, and
 * the outcome comes back to the listener here. A successful payment triggers a new load, so the
 * list is not edited locally.
 */
import { Box, Button, CircularProgress, Stack, Tab, Tabs, Typography } from '@mui/material';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useStatusColors } from '../../core/ui/useStatusColors.ts';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { currencyFormat } from '../../core/ui/currencyFormat.ts';
import { showErrorSnackBar, showSuccessSnackBar } from '../../core/ui/snackBars.ts';
import type { Wash } from '../../data/records/Wash.ts';
import { useBloc, useBlocListener } from '../../platform/bloc/index.ts';
import { PALETTE } from './CashMovementTile.tsx';
import { ClientCreditsCard } from './ClientCreditsCard.tsx';
import { ClientCreditTile } from './ClientCreditTile.tsx';
import {
  CreditPaymentDialog,
  showCreditPaymentDialog,
  type CreditPaymentRequest,
} from './CreditPaymentDialog.tsx';
import { groupCreditsByClient, summarizeCredits } from './credits.ts';
import {
  DaySessionBloc,
  DaySessionEventLoadUnpaidCredits,
  DaySessionStateCreditPaid,
  DaySessionStateCreditPaying,
  DaySessionStateCreditPaymentError,
  DaySessionStateLoadError,
  DaySessionStateUnpaidCreditsLoaded,
  DaySessionStateUnpaidCreditsLoading,
} from './DaySessionBloc.ts';
import { LazyList } from '../../core/ui/LazyList.tsx';

/** The unpaid credit washes, wash by wash or by client, each payable. */
export function CreditsTab() {
  const bloc = useBloc(DaySessionBloc);
  // Replaced only by a loaded state, so the last list survives a reload, a load error or a refused
  // payment.
  const [credits, setCredits] = useState<readonly Wash[]>([]);
  // Starts true so that the first render shows the spinner and not the text for an empty list.
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [tab, setTab] = useState(0);
  const [paying, setPaying] = useState<CreditPaymentRequest | null>(null);
  const closePayment = useCallback(() => setPaying(null), []);

  useEffect(() => bloc.add(new DaySessionEventLoadUnpaidCredits()), [bloc]);

  // States that match no branch change nothing in this tab.
  useBlocListener(DaySessionBloc, (s) => {
    if (s instanceof DaySessionStateUnpaidCreditsLoading) {
      setLoading(true);
      setErrorText(null);
    } else if (s instanceof DaySessionStateUnpaidCreditsLoaded) {
      setCredits(s.washes);
      setLoading(false);
      setErrorText(null);
    } else if (s instanceof DaySessionStateLoadError) {
      // Works as a flag: the body only tests it for null and shows a fixed text with a retry
      // button.
      setErrorText(s.message);
      setLoading(false);
    } else if (s instanceof DaySessionStateCreditPaying) {
      // The spinner replaces the list, so no other wash can be picked from it while a payment is
      // under way.
      setLoading(true);
    } else if (s instanceof DaySessionStateCreditPaid) {
      // `loading` is still true from the paying state, so the spinner runs on until the reload
      // ends in a list or an error.
      bloc.add(new DaySessionEventLoadUnpaidCredits());
      showSuccessSnackBar(s.message);
    } else if (s instanceof DaySessionStateCreditPaymentError) {
      // No reload here: the list still held in `credits` comes back. The message goes to a snack
      // bar because setting `errorText` would replace the list with the error view.
      setLoading(false);
      showErrorSnackBar(s.message);
    }
  });

  // Worked out once per list received.
  const clock = useClock();
  const status = useStatusColors();
  // The clock is read when the list changes, not at each render, so the overdue figures stay as of
  // that moment until another list arrives.
  const summary = useMemo(() => summarizeCredits(credits, clock()), [credits, clock]);
  const groups = useMemo(() => groupCreditsByClient(credits), [credits]);
  const pay = (wash: Wash, controller: DaySessionBloc) =>
    showCreditPaymentDialog(setPaying, wash, controller);

  // The order of the tests matters. Loading comes first so that a running request hides an older
  // result; the error comes before the empty case because a failed first load also leaves
  // `credits` empty and would otherwise read as having no credits.
  let body;
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (errorText !== null) {
    body = (
      <Stack spacing={1} sx={{ alignItems: 'center', p: 4, color: PALETTE.red }}>
        <ErrorOutlineIcon sx={{ fontSize: 48 }} />
        <Typography>Erreur de chargement</Typography>
        <Button
          variant="contained"
          onClick={() => bloc.add(new DaySessionEventLoadUnpaidCredits())}
        >
          Réessayer
        </Button>
      </Stack>
    );
  } else if (credits.length === 0) {
    body = (
      <Typography sx={{ textAlign: 'center', color: PALETTE.grey, p: 6 }}>
        Aucun crédit pour ce mois
      </Typography>
    );
  } else {
    // Each client group must hold at least one wash, since its key is read from the first one.
    // Washes without a client have to share a single group, because such a group gets the key
    // 'none' and a second one would repeat it.
    body = (
      <>
        <Box sx={{ m: 2, p: 2, borderRadius: 2, bgcolor: '#E3F2FD' }} data-testid="credits-summary">
          <Typography>Total crédits: {summary.count}</Typography>
          <Typography sx={{ fontWeight: 'bold', fontSize: 18 }}>
            {currencyFormat.format(summary.total)}
          </Typography>
          {summary.overdueCount > 0 ? (
            <Typography sx={{ color: status.overdue }}>
              {`Échéances dépassée: ${summary.overdueCount} • ${currencyFormat.format(summary.overdueTotal)}`}
            </Typography>
          ) : (
            <Typography sx={{ color: PALETTE.green }}>Aucune échéance dépassée</Typography>
          )}
        </Box>
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
          <Tab label="Lavages" />
          <Tab label="Clients" />
        </Tabs>
        <Box sx={{ p: 2, maxWidth: 800, mx: 'auto' }}>
          {tab === 0 ? (
            <LazyList
              items={credits}
              render={(w) => <ClientCreditTile key={w.id} wash={w} onPay={() => pay(w, bloc)} />}
            />
          ) : (
            <LazyList
              items={groups}
              render={(g) => (
                <ClientCreditsCard
                  key={g[0]!.client?.id ?? 'none'}
                  credits={g}
                  controller={bloc}
                  onPay={pay}
                />
              )}
            />
          )}
        </Box>
      </>
    );
  }

  // The sheet sits beside the body, not inside it, so it stays mounted when the paying state swaps
  // the list for the spinner.
  return (
    <Box>
      {body}
      {paying && <CreditPaymentDialog request={paying} onClose={closePayment} />}
    </Box>
  );
}
