import { useTheme } from '@mui/material/styles';
import { STATUS, type StatusColors } from './buildAppTheme.ts';

/** The theme's status colours; the app's own where no app theme is above (a screen under test). */
export function useStatusColors(): StatusColors {
  return useTheme().palette.status ?? STATUS;
}
