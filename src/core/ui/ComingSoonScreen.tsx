/*
 * Draws a centred construction icon above the title it is given and a fixed French line announcing
 * the screen; it keeps no state and offers no action, so leaving it is up to what surrounds it.
 */
import Construction from '@mui/icons-material/Construction';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** What a wing's route shows until that wing is built. */
export function ComingSoonScreen({ title }: { title: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 4,
        minHeight: 240,
        textAlign: 'center',
      }}
    >
      <Construction sx={{ fontSize: 56, color: '#9E9E9E' }} />
      <Typography variant="h6">{title}</Typography>
      <Typography color="textSecondary">Cet écran arrive bientôt.</Typography>
    </Box>
  );
}
