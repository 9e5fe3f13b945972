/*
 * Shows the draft's station and user as plain text above a single confirm button. It keeps no
 * state of its own: the parent supplies the draft and the submitting flag and hears of the click
 * through onConfirm, so sending the request and lowering the flag again are the parent's work.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { RegistrationDraft } from './registrationDraft.ts';

export interface RegistrationSummaryProps {
  draft: RegistrationDraft;
  /**
   * While true the button is disabled and shows the spinner, so a second click cannot call
   * onConfirm again.
   */
  submitting: boolean;
  onConfirm: () => void;
}

/** The "Resumé" step: what will be sent, and the confirmation. */
export function RegistrationSummary({ draft, submitting, onConfirm }: RegistrationSummaryProps) {
  const { station, user } = draft;
  // Either part may still be null in the draft. Returning here leaves no button to confirm with,
  // and narrows both to non-null for the lines below.
  if (!station || !user) return <Typography>Please complete previous steps</Typography>;
  const heading = { fontWeight: 'bold', fontSize: 18 } as const;
  return (
    <Box>
      <Typography sx={heading}>Information du lavage</Typography>
      <Typography>{`Nom: ${station.name}`}</Typography>
      <Typography>{`Numéro téléphone: ${station.phone}`}</Typography>
      <Typography>
        {`Laveurs payés par commission: ${station.washersPaidOnCommission ? 'Oui' : 'Non'}`}
      </Typography>
      <Typography sx={{ ...heading, mt: 2 }}>Information utilisateur</Typography>
      <Typography>{`Nom & prénoms: ${user.fullName}`}</Typography>
      <Typography>{`Numéro téléphone: ${user.phone}`}</Typography>
      <Typography>{`Role: ${user.role?.value ?? 'Non défini'}`}</Typography>
      <Button
        variant="contained"
        fullWidth
        size="large"
        sx={{ mt: 3 }}
        disabled={submitting}
        onClick={onConfirm}
      >
        {submitting ? (
          <>
            <CircularProgress size={20} thickness={5} sx={{ color: 'white', mr: 1 }} />
            INSCRIPTION EN COURS...
          </>
        ) : (
          "CONFIRMER L'INSCRIPTION"
        )}
      </Button>
    </Box>
  );
}
