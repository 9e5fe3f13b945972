import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export function AboutPanel(_props: { onClose: () => void }) {
  return (
    <Box sx={{ bgcolor: '#fff', borderRadius: '16px 16px 0 0', p: 3 }}>
      <Typography variant="h6">Vondrix</Typography>
    </Box>
  );
}
