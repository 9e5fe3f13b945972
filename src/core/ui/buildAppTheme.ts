import { createTheme, type Theme } from '@mui/material/styles';
import { frFR } from '@mui/material/locale';

/** Paints the shell's app bar, drawer header, tab highlight and the about panel. */
export const APP_PRIMARY = '#019DBC';
export const APP_SEED = '#00B4D8';

export function buildAppTheme(): Theme {
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: { main: APP_PRIMARY, contrastText: '#fff' },
        secondary: { main: APP_SEED },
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
