import { createTheme, type Theme } from '@mui/material/styles';
import { frFR } from '@mui/material/locale';

// Screens read these through the theme ('primary.main', 'background.shell'), never as literals.
export const APP_PRIMARY = '#019DBC';
export const APP_SEED = '#00B4D8';

declare module '@mui/material/styles' {
  interface TypeBackground {
    /** Behind the shell's screens, a shade off the white of their cards. */
    shell: string;
  }
}

export function buildAppTheme(): Theme {
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: { main: APP_PRIMARY, contrastText: '#fff' },
        secondary: { main: APP_SEED },
        background: { shell: '#F5F7F8' },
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
