/*
 * Renders a static French help page explaining how the owner or main manager resets a forgotten
 * password. The component takes no props, keeps no state and sends no request, so nothing is reset
 * from here. Its steps live in a constant array that is mapped to numbered cards in array order,
 * between a heading at the top and a tinted note at the bottom. Changing the procedure therefore
 * means editing the array, while the markup decides only how a step looks.
 */
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { Box, Card, CardContent, Stack, Typography } from '@mui/material';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import KeyIcon from '@mui/icons-material/Key';
import LockIcon from '@mui/icons-material/Lock';
import LockResetIcon from '@mui/icons-material/LockReset';
import LoginIcon from '@mui/icons-material/Login';
import SupervisorAccountIcon from '@mui/icons-material/SupervisorAccount';
import { BackOnlyAppBar } from './BackOnlyAppBar.tsx';

/**
 * Array order is the order shown to the user: the number on a card is the index plus one, so the
 * entry at index 0 reads 1 and the last one, at index 3, reads 4. Titles must stay distinct
 * because each title is also the React key of its card. One color serves three places: the card
 * border, the number disc and the icon.
 */
const STEPS: ReadonlyArray<{ color: string; icon: ReactNode; title: string; text: string }> = [
  {
    color: '#2196F3',
    icon: <SupervisorAccountIcon fontSize="small" />,
    title: 'Contactez le propriétaire ou le gérant principal',
    text: 'Demandez-lui de réinitialiser votre mot de passe dans le système.',
  },
  {
    color: '#FF9800',
    icon: <KeyIcon fontSize="small" />,
    title: 'Recevez le mot de passe initial',
    text: 'Le propriétaire ou gérant vous fournira un mot de passe temporaire.',
  },
  {
    color: '#4CAF50',
    icon: <LoginIcon fontSize="small" />,
    title: 'Connectez-vous avec le mot de passe initial',
    text: "Assurez-vous d'être connecté à Internet pour la synchronisation.",
  },
  {
    color: '#9C27B0',
    icon: <LockResetIcon fontSize="small" />,
    title: 'Définissez votre nouveau mot de passe',
    text: 'Changez le mot de passe temporaire par un mot de passe personnel sécurisé.',
  },
];

/** "/forgot-password": how a forgotten password gets reset. */
export function ForgotPasswordScreen() {
  // The number disc sets flexShrink to 0 so that long text beside it cannot squeeze the 36 by 36
  // circle into an oval, and minWidth 0 lets the text column shrink and wrap on narrow screens.
  // The icon inherits its color from the row around it, which is why the title sets its own text
  // color again. The note's background uses a theme callback because alpha computes on a real
  // color value and cannot resolve a palette path such as 'primary.main'.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <BackOnlyAppBar />
      <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center', px: 3, pb: 3 }}>
        <LockIcon sx={{ fontSize: 72, color: 'primary.main' }} />
        <Typography component="h1" sx={{ fontWeight: 'bold', fontSize: 24 }}>
          Mot de passe oublié
        </Typography>
        <Typography color="textSecondary">
          Pour réinitialiser votre mot de passe, suivez ces étapes :
        </Typography>
      </Stack>
      <Stack spacing={2} sx={{ maxWidth: 800, mx: 'auto', px: 2, pb: 4 }}>
        {STEPS.map((step, index) => (
          <Card key={step.title} variant="outlined" sx={{ borderColor: step.color }}>
            <CardContent>
              <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start' }}>
                <Box
                  sx={{
                    flexShrink: 0,
                    width: 36,
                    height: 36,
                    borderRadius: '50%',
                    bgcolor: step.color,
                    color: 'white',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontWeight: 'bold',
                  }}
                >
                  {index + 1}
                </Box>
                <Box sx={{ minWidth: 0 }}>
                  <Stack
                    direction="row"
                    spacing={1}
                    sx={{ alignItems: 'center', color: step.color }}
                  >
                    {step.icon}
                    <Typography sx={{ fontWeight: 'bold', color: 'text.primary' }}>
                      {step.title}
                    </Typography>
                  </Stack>
                  <Typography variant="body2" sx={{ color: 'grey.600', mt: 0.5 }}>
                    {step.text}
                  </Typography>
                </Box>
              </Stack>
            </CardContent>
          </Card>
        ))}
        <Box sx={{ bgcolor: (t) => alpha(t.palette.primary.main, 0.08), borderRadius: 2, p: 2 }}>
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
            <InfoOutlinedIcon sx={{ color: 'primary.main' }} />
            <Box>
              <Typography sx={{ fontWeight: 'bold' }}>Note importante</Typography>
              <Typography variant="body2">
                Pour des raisons de sécurité, seul le propriétaire ou le gérant principal peut
                réinitialiser les mots de passe.
              </Typography>
            </Box>
          </Stack>
        </Box>
      </Stack>
    </Box>
  );
}
