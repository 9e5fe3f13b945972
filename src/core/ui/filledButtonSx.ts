import type { SxProps, Theme } from '@mui/material/styles';

/**
 * A filled button of one colour with white text that keeps both while it is busy (disabled with
 * its spinner), instead of the toolkit's grey.
 */
export function filledButtonSx(color: string, hover: string): SxProps<Theme> {
  return {
    bgcolor: color,
    color: 'common.white',
    '&:hover': { bgcolor: hover },
    '&.Mui-disabled': { bgcolor: color, color: 'common.white' },
  };
}
