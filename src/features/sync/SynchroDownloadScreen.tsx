/*
 * Lists the server's change notices and lets the user apply them or replace the local data, each
 * after a confirmation dialog. Notices are fetched on mount, on refresh, when the online sign-in
 * comes back and after an operation that returned a result. The bloc runs the operations, and a
 * listener turns its final states into snack bars, a reload and a dialog of failures. Asynchronous
 * steps check a shared "shown" ref before touching the view, since the user may have left in the
 * meantime.
 */
import CloudDownload from '@mui/icons-material/CloudDownload';
import Refresh from '@mui/icons-material/Refresh';
import Sync from '@mui/icons-material/Sync';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { NetworkChecker } from '../../core/http/NetworkChecker.ts';
import { useHasAuthToken } from '../../core/session/authToken.ts';
import { showErrorSnackBar, showSuccessSnackBar } from '../../core/ui/snackBars.ts';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import type { PendingSyncModel } from '../../data/records/PendingSyncModel.ts';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../platform/bloc/index.ts';
import { createLogger } from '../../platform/logger.ts';
import {
  PendingSyncService,
  type ProcessingResult,
  syncActionLabel,
  syncTableLabel,
} from '../../sync/index.ts';
import { OnlineSignInNeeded } from './OnlineSignInNeeded.tsx';
import {
  SynchroBloc,
  SynchroEventProcess,
  SynchroEventReset,
  SynchroStateError,
  SynchroStateLoading,
  SynchroStateSuccess,
  type SynchroResult,
} from './SynchroBloc.ts';
import { ConfirmDialog, SynchroFrame } from './SynchroFrame.tsx';

const log = createLogger('SynchroDownloadScreen');
const ORANGE = '#FF9800';

export interface SynchroDownloadScreenProps {
  /**
   * Builds the bloc handed to the provider; when left out, a new one is created that loads its
   * service at first use.
   */
  bloc?: () => SynchroBloc;
  /** Re-reads the stored session after a download (the app's sign-in controller). */
  onSessionChanged?: () => void;
}

/** The page of "/synchro-download": the server's change notices, their application, the reset. */
export function SynchroDownloadScreen({ bloc, onSessionChanged }: SynchroDownloadScreenProps = {}) {
  return (
    <BlocProvider type={SynchroBloc} create={bloc ?? (() => new SynchroBloc())}>
      <SynchroDownloadView onSessionChanged={onSessionChanged} />
    </BlocProvider>
  );
}

/**
 * Picks the results worth a failure dialog. A result without an errors list, or with an empty one,
 * gives null, while one with errors ['roles/w1: INSERT'] is returned whole because the dialog also
 * shows its counts.
 */
function failedNotices(result: SynchroResult | null): ProcessingResult | null {
  const errors = (result as ProcessingResult | null)?.errors;
  return errors && errors.length > 0 ? (result as ProcessingResult) : null;
}

/** Fetches, then reads every stored notice; null when that failed (the former list stays). */
async function readPendingSyncs(): Promise<PendingSyncModel[] | null> {
  try {
    // The fetch comes first so that the list read next includes what the server has just
    // announced.
    await PendingSyncService.fetchPendingSyncs();
    const all = await PendingSyncService.pendingSyncDao.getAll();
    // the badge counts the notices this screen lists
    await PendingSyncService.refreshPendingDownloadCount();
    return all;
  } catch (e) {
    log.error(`Error loading the change notices: ${String(e)}`);
    // Null rather than an empty list lets the caller tell a failed read from "no notices" and keep
    // what is on screen.
    return null;
  }
}

/**
 * One value for all confirmations, so two of them can't be open together. "reset-pending" is the
 * reset dialog with the warning about local data not yet sent.
 */
type Dialogs = 'none' | 'synchronise' | 'reset-pending' | 'reset';
type Operation = 'synchronise' | 'reset';
/**
 * The dialogs from which each operation may start. Reset has two because its one dialog shows
 * either the unsent-data warning or the plain confirmation.
 */
const CONFIRMED_BY: Record<Operation, readonly Dialogs[]> = {
  synchronise: ['synchronise'],
  reset: ['reset-pending', 'reset'],
};

function SynchroDownloadView({ onSessionChanged }: { onSessionChanged?: () => void }) {
  const bloc = useBloc(SynchroBloc);
  const state = useBlocState(SynchroBloc);
  const [pendingSyncs, setPendingSyncs] = useState<PendingSyncModel[]>([]);
  // Starts true because the mount effect fetches at once: the first render shows the spinner
  // instead of "Aucune synchronisation en attente".
  const [isLoading, setIsLoading] = useState(true);
  const [dialog, setDialog] = useState<Dialogs>('none');
  // Holding a result opens the failure dialog, and null closes it.
  const [errorsShown, setErrorsShown] = useState<ProcessingResult | null>(null);
  // True while the view is mounted. It is a ref so that callbacks waiting on a promise read the
  // current value, not the one of their own render.
  const shown = useRef(true);
  const guard = useSaveGuard();

  const showList = useCallback((list: PendingSyncModel[] | null) => {
    if (!shown.current) return;
    // A null list leaves the former notices in place, but the spinner ends in both cases;
    // otherwise a failed fetch would leave it turning.
    if (list) setPendingSyncs(list);
    setIsLoading(false);
  }, []);

  const loadPendingSyncs = useCallback(async () => {
    if (!shown.current) return;
    // Shows the spinner again for reloads; the list itself is kept in state until a new one
    // arrives.
    setIsLoading(true);
    showList(await readPendingSyncs());
  }, [showList]);

  useEffect(() => {
    // Set again on each run of the effect, because the cleanup puts it to false and the ref
    // outlives it. In development, React's strict mode runs effect, cleanup and effect again on
    // the same component, and without this line the list would then stay hidden behind the
    // spinner.
    shown.current = true;
    // Calls the reader directly rather than loadPendingSyncs, since isLoading is already true on
    // mount.
    void readPendingSyncs().then(showList);
    return () => {
      shown.current = false;
    };
  }, [showList]);

  const signedInOnline = useHasAuthToken();
  // Begins with the current value so that a screen opened with a token doesn't fetch a second time
  // beside the mount effect.
  const hadToken = useRef(signedInOnline);
  useEffect(() => {
    // the online sign-in brought the token back: the server's notices can come now
    if (signedInOnline && !hadToken.current) void loadPendingSyncs();
    // Updated after the comparison, so only a change from no token to a token reloads: false then
    // true fetches, true then true does not. Losing the token resets it, and the next sign-in
    // fetches again.
    hadToken.current = signedInOnline;
  }, [signedInOnline, loadPendingSyncs]);

  useBlocListener(SynchroBloc, (next) => {
    if (next instanceof SynchroStateSuccess) {
      log.info('CheckAuthEvent created');
      // Called on success only, for a processing as well as for a reset.
      onSessionChanged?.();
      void loadPendingSyncs();
      showSuccessSnackBar(next.result.message);
      // Also clears the dialog of an earlier run, since a result without errors gives null.
      setErrorsShown(failedNotices(next.result));
    } else if (next instanceof SynchroStateError) {
      showErrorSnackBar(next.message);
      // some notices were applied: the list changed, and the failed ones are named
      if (next.result) void loadPendingSyncs();
      // When the operation threw, the result is null: the snack bar is then the only report and no
      // failure dialog stays open.
      setErrorsShown(failedNotices(next.result));
    }
  });

  // Derived from the bloc's state and distinct from isLoading: this one covers a running
  // operation, the other the reading of the list.
  const loading = state instanceof SynchroStateLoading;

  /** Runs a confirmed operation once: a tap on its dialog as it fades out starts nothing. */
  const runConfirmed = (operation: Operation, event: SynchroEventProcess | SynchroEventReset) =>
    guard.run(async () => {
      // Reads the dialog of the render that made this handler. Once the dialog is closed, the
      // value is "none", which neither operation accepts, so a late tap ends here.
      if (!CONFIRMED_BY[operation].includes(dialog)) return;
      // Closed before the event is sent, so the dialog doesn't stay up during the operation.
      setDialog('none');
      await bloc.send(event);
    }, operation);

  async function onSynchronise() {
    // The network check takes time, so the screen may be gone when it answers; no dialog is opened
    // then, nor when there is no internet.
    if (!(await NetworkChecker.requireInternet()) || !shown.current) return;
    setDialog('synchronise');
  }

  // Chooses between the two reset dialogs. The unsent local data is looked up at each tap, after
  // the network check, so the warning reflects the moment of the request.
  async function confirmReset() {
    if (!(await NetworkChecker.requireInternet()) || !shown.current) return;
    let pending: boolean;
    try {
      pending = await bloc.hasPendingUploads();
    } catch (e) {
      log.error(`Error reading the pending uploads: ${String(e)}`);
      // When the lookup fails, unsent data is assumed: the user gets the stronger warning rather
      // than a plain confirmation that hides a possible loss.
      pending = true;
    }
    // Checked a second time because the lookup was another wait during which the user may have
    // left.
    if (shown.current) setDialog(pending ? 'reset-pending' : 'reset');
  }

  // The first matching case wins: a running operation, then a missing token, then an empty list.
  // Signed out with three notices listed, the button reads "Connexion en ligne nécessaire" and
  // stays disabled, whatever the list holds.
  const label = loading
    ? 'Synchronisation...'
    : !signedInOnline
      ? 'Connexion en ligne nécessaire'
      : pendingSyncs.length === 0
        ? 'Aucune donnée à synchroniser'
        : 'Synchroniser';

  return (
    <>
      <SynchroFrame
        icon={<CloudDownload color="primary" />}
        title="Données en ligne non synchronisées avec les données locales"
        headerAction={
          <Button
            startIcon={<Refresh />}
            onClick={() => void guard.run(loadPendingSyncs, 'refresh')}
          >
            Actualiser
          </Button>
        }
        bodySpacing={{ py: 1 }}
        action={{
          label,
          icon: loading ? (
            <CircularProgress size={20} thickness={4} sx={{ color: '#fff' }} />
          ) : (
            <Sync />
          ),
          disabled: loading || pendingSyncs.length === 0 || !signedInOnline,
          // Only opens the confirmation; the processing starts from that dialog's confirm button.
          onClick: () => void onSynchronise(),
        }}
        belowAction={
          <>
            <Divider sx={{ my: 0.75 }} />
            <Typography sx={{ textAlign: 'center', fontSize: 13, color: 'text.secondary' }}>
              Voulez-vous remplacer toutes vos données locales avec les données en ligne ?{' '}
              <Link
                component="button"
                sx={{ color: ORANGE, fontSize: 13, verticalAlign: 'baseline' }}
                onClick={() => void confirmReset()}
              >
                Cliquer ici
              </Link>
            </Typography>
          </>
        }
      >
        {!signedInOnline && <OnlineSignInNeeded what="recevoir les modifications du serveur" />}
        {isLoading ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 4 }}>
            <CircularProgress />
            <Typography sx={{ mt: 2 }}>Chargement des données de synchronisation...</Typography>
          </Box>
        ) : pendingSyncs.length === 0 ? (
          signedInOnline && (
            <Typography sx={{ textAlign: 'center', mt: 4, color: 'text.secondary' }}>
              Aucune synchronisation en attente
            </Typography>
          )
        ) : (
          pendingSyncs.map((n) => (
            <Card key={n.id} sx={{ mx: 2, my: 0.5 }}>
              <CardContent sx={{ py: 1.5, '&:last-child': { pb: 1.5 } }}>
                <Typography sx={{ fontSize: 14, fontWeight: n.isProcessed ? 400 : 700 }}>
                  {`${syncTableLabel(n.tableName)} - ${syncActionLabel(n.action)}`}
                </Typography>
                <Typography sx={{ fontSize: 12 }}>
                  {`Mise en ligne le: ${n.createdAt.toIsoString().slice(0, 19).replace('T', ' ')}`}
                </Typography>
              </CardContent>
            </Card>
          ))
        )}
      </SynchroFrame>
      <ConfirmDialog
        open={dialog === 'synchronise'}
        icon={<Sync color="primary" />}
        title="Confirmation de synchronisation"
        text={`Êtes-vous sûr de vouloir synchroniser les données en ligne avec vos données locales ?\n\nCette action va traiter ${pendingSyncs.length} enregistrement(s) en attente.`}
        cancel="Annuler"
        confirm="Synchroniser"
        boldTitle
        onClose={() => setDialog('none')}
        onConfirm={() => void runConfirmed('synchronise', new SynchroEventProcess())}
      />
      <ConfirmDialog
        open={dialog === 'reset-pending' || dialog === 'reset'}
        icon={<WarningAmber sx={{ color: ORANGE }} />}
        title={
          dialog === 'reset-pending'
            ? 'Données non synchronisées'
            : 'Confirmation de réinitialisation'
        }
        text={
          dialog === 'reset-pending'
            ? "Vous avez des données non envoyées en ligne.\n\nIl est conseiller de synchroniser d'abord vos données locales avant de procéder à la réinitialisation."
            : 'Êtes-vous sûr de vouloir réinitialiser toutes vos données locales avec les données en ligne ?\n\nCette action remplacera complètement vos données locales par celles du serveur.'
        }
        cancel={dialog === 'reset-pending' ? 'Fermer' : 'Annuler'}
        confirm="Réinitialiser"
        confirmColor={ORANGE}
        onClose={() => setDialog('none')}
        onConfirm={() => void runConfirmed('reset', new SynchroEventReset())}
      />
      <Dialog open={errorsShown !== null} onClose={() => setErrorsShown(null)}>
        <DialogTitle>Erreurs de synchronisation</DialogTitle>
        <DialogContent>
          <Typography>{`${errorsShown?.processed ?? 0} enregistrements traités`}</Typography>
          <Typography>{`${errorsShown?.failed ?? 0} enregistrements échoués`}</Typography>
          <Typography sx={{ mt: 1, fontWeight: 700 }}>Erreurs:</Typography>
          {(errorsShown?.errors ?? []).map((e) => (
            <Typography key={e}>{`• ${e}`}</Typography>
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setErrorsShown(null)}>Fermer</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
