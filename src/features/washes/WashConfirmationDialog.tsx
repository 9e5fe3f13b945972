/*
 * Shows a filled-in wash form as lines of text and asks for a yes or no before it is saved. The
 * dialog holds no state and saves nothing: it reports the answer through onConfirm or onCancel,
 * and the parent decides when it opens and closes.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { confirmationLines, type WashFormState } from './washForm.ts';

/** "Confirmer le lavage": what the save will record, one line each. */
export function WashConfirmationDialog(props: {
  open: boolean;
  form: WashFormState;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // Each line's text is also its React key, so the lines need to differ from one another.
  return (
    <Dialog open={props.open} onClose={props.onCancel}>
      <DialogTitle>Confirmer le lavage</DialogTitle>
      <DialogContent>
        {confirmationLines(props.form).map((line) => (
          <Typography key={line}>{line}</Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>Annuler</Button>
        <Button variant="contained" onClick={props.onConfirm}>
          Confirmer
        </Button>
      </DialogActions>
    </Dialog>
  );
}
