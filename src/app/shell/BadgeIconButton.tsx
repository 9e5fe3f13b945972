/*
 * Draws an icon button whose corner badge follows an observable counter and repeats the number in
 * the accessible name.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useObservableInt, type ObservableInt } from '../../core/state/ObservableInt.ts';

/** An app-bar button with the counter's value in a red badge, "0" included. */
export function BadgeIconButton(props: {
  icon: ReactNode;
  /**
   * The counter itself, not its number: the button subscribes on its own, so the parent need not
   * pass a new value down.
   */
  count: ObservableInt;
  /**
   * Used twice: 'À envoyer' with 5 gives the accessible name 'À envoyer (5)' and the test id
   * 'badge-À envoyer'.
   */
  label: string;
  onTap: () => void;
}) {
  const value = useObservableInt(props.count);
  return (
    <IconButton
      aria-label={`${props.label} (${value})`}
      onClick={props.onTap}
      sx={{ width: 48, height: 48, position: 'relative', color: 'inherit' }}
    >
      {props.icon}
      <Box
        component="span"
        data-testid={`badge-${props.label}`}
        sx={{
          position: 'absolute',
          right: 8,
          bottom: 8,
          bgcolor: '#F44336',
          color: '#fff',
          p: '2px',
          borderRadius: '10px',
          minWidth: 16,
          minHeight: 16,
          fontSize: 10,
          lineHeight: '12px',
          textAlign: 'center',
          boxSizing: 'border-box',
        }}
      >
        {value}
      </Box>
    </IconButton>
  );
}
