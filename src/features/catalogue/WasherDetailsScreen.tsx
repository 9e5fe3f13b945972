/*
 * Shows one washer's contacts and lets the user switch him between active and inactive. The page
 * keeps its own copy of the washer, seeded from the prop and replaced whenever the shared
 * WasherBloc reports a saved washer. The button only opens a dialog. Confirming there builds a
 * toggled copy, remembers it as pending and sends it to the bloc as an update. The outcome returns
 * through the bloc listener, which swaps the displayed washer, announces the page's own change and
 * clears the pending one.
 */
import ContactEmergencyIcon from '@mui/icons-material/ContactEmergency';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import PhoneIcon from '@mui/icons-material/Phone';
import {
  alpha,
  Box,
  Button,
  Card,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Stack,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import {
  showErrorSnackBar,
  showSuccessSnackBar,
  showWarningSnackBar,
} from '../../core/ui/snackBars.ts';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import { Washer } from '../../data/records/Washer.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { useBloc, useBlocListener, useBlocState } from '../../platform/bloc/index.ts';
import { AuthBloc, AuthStateAuthenticated } from '../accounts/index.ts';
import {
  WasherBloc,
  WasherEventUpdateWasher,
  WasherStateError,
  WasherStateSaved,
  WasherStateSaving,
} from './WasherBloc.ts';
import { WasherStatusBadge } from './WasherCard.tsx';
import { InfoRow } from './InfoRow.tsx';

/** The washer with the new status, marked for upload. */
export function toggledWasherOf(washer: Washer, userId: string, now: DateTime): Washer {
  // Status 1 becomes 0, and whatever is not 1 becomes 1. A washer the server already has is queued
  // as 'UPDATE'; one it has not received stays an 'INSERT', since there is no server row to update
  // yet. For example, status 1 with existOnServer false gives status 0, isSynced false and
  // 'INSERT'. The spread comes first so that the listed values win over the old ones.
  return new Washer({
    ...washer,
    status: washer.status === 1 ? 0 : 1,
    isSynced: false,
    syncAction: washer.existOnServer ? 'UPDATE' : 'INSERT',
    updatedBy: userId,
    updatedAt: now,
  });
}

const RED = '#D32F2F';

/** One washer's contacts and status, with the activation button. */
export function WasherDetailsScreen(props: { washer: Washer }) {
  // The bloc is used for sending only; the state hook below is what makes the page render again
  // when a save starts or ends.
  const bloc = useBloc(WasherBloc);
  const clock = useClock();
  const state = useBlocState(WasherBloc);
  const auth = useBlocState(AuthBloc);
  // The prop gives the first value only. After that the copy changes when a save is reported, so
  // the page shows the stored status without its parent passing a new washer.
  const [washer, setWasher] = useState(props.washer);
  const [confirming, setConfirming] = useState(false);
  // The announcement waits for the outcome of this page's own change.
  const [pending, setPending] = useState<Washer | null>(null);
  // Stays at the old status while a save runs, because the washer is replaced only on success. The
  // button can therefore word the action in progress: a washer being switched off still reads as
  // active and shows 'Désactivation...'.
  const active = washer.status === 1;
  // The saving state belongs to the bloc, not to this washer, so the button is blocked during
  // whatever save that bloc reports.
  const saving = state instanceof WasherStateSaving;
  const saveGuard = useSaveGuard();

  useBlocListener(WasherBloc, (s) => {
    if (s instanceof WasherStateSaved) {
      setWasher(s.washer);
      // Compared by reference, not by id: the message appears only when the saved state carries
      // the very object that confirm sent. A save started elsewhere refreshes the page silently.
      if (pending && s.washer === pending) {
        const name = s.washer.fullName;
        // The status is the new one here, so 1 means the washer has just been activated.
        if (s.washer.status === 1) showSuccessSnackBar(`${name} a été activé avec succès`);
        else showWarningSnackBar(`${name} a été désactivé avec succès`);
        setPending(null);
      }
    } else if (s instanceof WasherStateError) {
      // The displayed washer is left alone: nothing was switched ahead of the save, so a failure
      // needs no rollback, and the next confirmation starts from the same status.
      setPending(null);
      showErrorSnackBar(`Erreur: ${s.message}`);
    }
  });

  const confirm = () =>
    saveGuard.run(async () => {
      // A tap on the dialog as it fades out would toggle the changed washer back.
      if (!confirming) return;
      // The dialog closes before the session is checked and before the save is awaited, so
      // progress shows on the page's button and not in the dialog.
      setConfirming(false);
      // The id goes into updatedBy, so without a signed-in user no change is built or sent.
      const userId = auth instanceof AuthStateAuthenticated ? auth.user?.id : undefined;
      if (!userId) return;
      // Starts from the page's current copy, not from the prop: after one saved deactivation, a
      // second confirmation turns 0 back into 1.
      const changed = toggledWasherOf(washer, userId, clock());
      // Recorded before the event goes out, because the listener needs this same object to
      // recognise the answer. Building a second copy for the event would break the reference
      // comparison.
      setPending(changed);
      await bloc.send(new WasherEventUpdateWasher(changed));
    });

  // Null and "" both count as absent. Both occur: newWasherOf stores null for an emergency field
  // left blank, while changedWasherOf stores "". One filled field is enough to show the section,
  // and each row is then tested on its own.
  const hasEmergency = !!washer.emergencyContactName || !!washer.emergencyContactPhone;
  const title = active ? 'Désactiver le laveur' : 'Activer le laveur';

  // The title, the colours and the dialog's question all derive from the same active flag, so a
  // new status value would have to be mapped there first.
  return (
    <Box sx={{ maxWidth: 800, mx: 'auto', p: 2 }} data-testid="washer-details">
      <Card elevation={3} sx={{ borderRadius: 3, p: 2 }}>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <Box
            sx={(t) => ({
              bgcolor: alpha(t.palette.primary.main, 0.12),
              color: 'primary.main',
              borderRadius: 2,
              p: 1.5,
              display: 'flex',
            })}
          >
            <PersonIcon fontSize="large" />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 'bold', fontSize: 20, overflowWrap: 'anywhere' }}>
              {washer.fullName}
            </Typography>
            <WasherStatusBadge status={washer.status} />
          </Box>
        </Stack>
        <Divider sx={{ my: 1.5 }} />
        {washer.phone && (
          <InfoRow icon={<PhoneIcon />} color="#2E7D32" label="Téléphone" value={washer.phone} />
        )}
        {washer.address && (
          <InfoRow
            icon={<LocationOnIcon />}
            color="#EF6C00"
            label="Adresse"
            value={washer.address}
          />
        )}
        {hasEmergency && (
          <>
            <Divider sx={{ my: 1.5 }} />
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: RED }}>
              <ContactEmergencyIcon />
              <Typography sx={{ fontWeight: 'bold' }}>Contact d'urgence</Typography>
            </Stack>
            {washer.emergencyContactName && (
              <InfoRow
                icon={<PersonIcon />}
                color={RED}
                tone={RED}
                label="Nom & Prénom"
                value={washer.emergencyContactName}
              />
            )}
            {washer.emergencyContactPhone && (
              <InfoRow
                icon={<PhoneIcon />}
                color={RED}
                tone={RED}
                label="Téléphone"
                value={washer.emergencyContactPhone}
              />
            )}
          </>
        )}
        <Divider sx={{ my: 1.5 }} />
        <Button
          fullWidth
          variant="contained"
          color={active ? 'error' : 'success'}
          disabled={saving}
          startIcon={saving ? undefined : active ? <PersonOffIcon /> : <PersonIcon />}
          onClick={() => setConfirming(true)}
          sx={{
            py: 1.25,
            '&.Mui-disabled': {
              color: 'common.white',
              bgcolor: active ? 'error.light' : 'success.light',
            },
          }}
        >
          {saving ? (
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <CircularProgress size={18} sx={{ color: 'common.white' }} />
              <span>{active ? 'Désactivation...' : 'Activation...'}</span>
            </Stack>
          ) : (
            title
          )}
        </Button>
      </Card>
      <Dialog open={confirming} onClose={() => setConfirming(false)}>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <Typography>
            {active ? 'Êtes-vous sûr de vouloir désactiver ' : 'Êtes-vous sûr de vouloir activer '}
            {washer.fullName} ?
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>Annuler</Button>
          <Button
            variant="contained"
            color={active ? 'error' : 'success'}
            onClick={() => void confirm()}
          >
            {active ? 'Désactiver' : 'Activer'}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
