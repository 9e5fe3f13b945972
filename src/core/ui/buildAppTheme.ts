import { createTheme, type Theme } from '@mui/material/styles';
import { frFR } from '@mui/material/locale';
import { blue, green, grey, red } from '@mui/material/colors';

// Screens read these through the theme ('primary.main', 'background.shell'), never as literals.
export const APP_PRIMARY = '#019DBC';
export const APP_SEED = '#00B4D8';

/** The named colours screens take beside the primary ones ('accent.purple'). */
export interface AccentColors {
  /** A confirming action, as the day's start (#4CAF50). */
  green: string;
  /** An ending action, as the day's close (#F44336). */
  red: string;
  /** The washers of a wash. */
  purple: string;
  /** The facts of a wash. */
  indigo: string;
  /** What stands apart, as the washes without washer. */
  darkGrey: string;
}

/** A payment method's badge colour, by the method's key; `other` for any other method. */
export interface PaymentMethodColors {
  cash: string;
  mobile_money: string;
  bank_transfer: string;
  credit_card: string;
  check: string;
  credit: string;
  other: string;
}

/** The colours that tell a state, the same wherever it shows ('status.in', 'status.open'). */
export interface StatusColors {
  /** Money coming in ("Entrée"). */
  in: string;
  /** Money going out ("Sortie"). */
  out: string;
  /** A report's figure of money in ("Entrées caisse"), and out. */
  inFigure: string;
  outFigure: string;
  /** The arrow of a report's line of money in, and out. */
  inMark: string;
  outMark: string;
  /** A credit paid, waiting for its payment, past its due date. */
  paid: string;
  pending: string;
  overdue: string;
  /** A working day open. */
  open: string;
  /** A working day closed. */
  closed: string;
  /** A change waiting for the upload: a creation, a change, a removal, another kind. */
  insert: string;
  update: string;
  delete: string;
  otherChange: string;
  payment: PaymentMethodColors;
  /** Behind a figure of money in, and of money out, as its rising or falling arrow. */
  inTint: string;
  outTint: string;
  /** A report's result ("Recette", "Versement") not below zero, and below it. */
  gain: string;
  loss: string;
  /** The credits paid back ("Paiement crédit"): in a day's summary, and as a report's figure. */
  creditPayment: string;
  creditPaymentFigure: string;
  /** The total of money out in the summary of a day's takings paid in. */
  outTotal: string;
  /** The day's takings paid in ("Versement"). */
  payIn: string;
  /** A working day's card: open, and closed. */
  openTint: string;
  openBorder: string;
  closedTint: string;
  closedBorder: string;
  /** A movement of the register, by the key of its kind of operation; `other` for any other. */
  operation: OperationColors;
}

export interface OperationColors {
  wash: string;
  article_sale: string;
  article_purchase: string;
  washer_commission: string;
  other: string;
}

declare module '@mui/material/styles' {
  interface TypeBackground {
    /** Behind the shell's screens, a shade off the white of their cards. */
    shell: string;
  }
  interface Palette {
    accent: AccentColors;
    status: StatusColors;
  }
  interface PaletteOptions {
    accent?: AccentColors;
    status?: StatusColors;
  }
}

export const ACCENT: AccentColors = {
  green: '#4CAF50',
  red: '#F44336',
  purple: '#9C27B0',
  indigo: '#3F51B5',
  darkGrey: '#616161',
};

export const STATUS: StatusColors = {
  in: '#4CAF50',
  out: '#F44336',
  inFigure: green[700],
  outFigure: red[600],
  inMark: green[600],
  outMark: red[600],
  paid: '#4CAF50',
  pending: '#FF9800',
  overdue: '#F44336',
  open: '#4CAF50',
  closed: '#9E9E9E',
  insert: '#2196F3',
  update: '#FF9800',
  delete: '#F44336',
  otherChange: '#9E9E9E',
  payment: {
    cash: '#4CAF50',
    mobile_money: '#FF9800',
    bank_transfer: '#2196F3',
    credit_card: '#9C27B0',
    check: '#009688',
    credit: '#9C27B0',
    other: '#9E9E9E',
  },
  inTint: '#E8F5E9',
  outTint: '#FFEBEE',
  gain: green[700],
  loss: red[700],
  creditPayment: '#2196F3',
  creditPaymentFigure: green[700],
  outTotal: '#FF9800',
  payIn: '#3F51B5',
  openTint: blue[50],
  openBorder: blue[200],
  closedTint: grey[100],
  closedBorder: grey[300],
  operation: {
    wash: '#2196F3',
    article_sale: '#4CAF50',
    article_purchase: '#FF9800',
    washer_commission: '#9C27B0',
    other: '#9E9E9E',
  },
};

export function buildAppTheme(): Theme {
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: { main: APP_PRIMARY, contrastText: '#fff' },
        secondary: { main: APP_SEED },
        background: { shell: '#F5F7F8' },
        accent: ACCENT,
        status: STATUS,
      },
      shape: { borderRadius: 12 },
      components: {
        MuiAppBar: { defaultProps: { elevation: 0 } },
        MuiToolbar: { styleOverrides: { root: { justifyContent: 'center' } } },
      },
    },
    frFR,
  );
}
