import { Button, CircularProgress } from '@mui/material';

export interface SheetFormActionsProps {
  /** The submit button's text, also its name while the spinner replaces the text. */
  label: string;
  busy: boolean;
  onCancel: () => void;
}

/** A sheet form's submit and "Annuler" buttons, both held while its request runs. */
export function SheetFormActions({ label, busy, onCancel }: SheetFormActionsProps) {
  return (
    <>
      <Button
        type="submit"
        variant="contained"
        fullWidth
        size="large"
        disabled={busy}
        aria-label={label}
      >
        {busy ? <CircularProgress size={22} /> : label}
      </Button>
      <Button variant="outlined" fullWidth disabled={busy} onClick={onCancel}>
        Annuler
      </Button>
    </>
  );
}
