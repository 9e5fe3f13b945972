import { createTheme, type Theme } from '@mui/material/styles';
import { frFR } from '@mui/material/locale';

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

declare module '@mui/material/styles' {
  interface TypeBackground {
    /** Behind the shell's screens, a shade off the white of their cards. */
    shell: string;
  }
  interface Palette {
    accent: AccentColors;
  }
  interface PaletteOptions {
    accent?: AccentColors;
  }
}

export const ACCENT: AccentColors = {
  green: '#4CAF50',
  red: '#F44336',
  purple: '#9C27B0',
  indigo: '#3F51B5',
  darkGrey: '#616161',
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
