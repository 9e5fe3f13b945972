import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

export interface Formula {
  title: string;
  text: string;
}

export const REVENUE_INFO: Formula = {
  title: 'Calcul du Recette',
  text: "Recette = Entrées - Sorties\n\nC'est la différence entre les entrées d'argent et les sorties d'argent.",
};

// A credit payment is already an input of the day: the Versement subtracts the credits only.
export const REVENUE_PAYMENT_INFO: Formula = {
  title: 'Calcul du Versement',
  text:
    'Versement = Recette - Crédits Accordés\n\n' +
    "C'est le montant réel à verser en tenant compte des crédits accordés et des paiements reçus.",
};

/** How a figure is worked out, closed by its only button. */
export function FormulaDialog({
  formula,
  onClose,
}: {
  formula: Formula | null;
  onClose: () => void;
}) {
  return (
    <Dialog open={formula !== null} onClose={onClose}>
      <DialogTitle>{formula?.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{formula?.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
