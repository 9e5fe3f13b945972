/*
 * Shows a static confirmation after a sign-up, with four lines on what happens next and one button
 * back to the sign-in page. It reads no bloc, route state or storage, so it looks the same however
 * it was reached and cannot tell whether a request was really accepted; the screen that navigates
 * here has to make sure of that.
 */
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AppBar, Box, Button, Card, CardContent, Stack, Toolbar, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import LoginIcon from '@mui/icons-material/Login';
import PhoneInTalkIcon from '@mui/icons-material/PhoneInTalk';
import SmsIcon from '@mui/icons-material/Sms';

/** One line of the next steps: an icon and a grey text. */
export function NextStepLine({ icon, text }: { icon: ReactNode; text: string }) {
  // The primary colour is set on the row for the icon, which inherits it; the text overrides it
  // with its own grey. Items align to the top so the icon stays beside the first line when a long
  // text wraps.
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start', color: 'primary.main' }}>
      {icon}
      <Typography sx={{ color: 'grey.700' }}>{text}</Typography>
    </Stack>
  );
}

/** "/registration-success": what follows an accepted sign-up request. */
export function RegistrationSuccessScreen() {
  // Used by the bottom button with replace, so that going back from the sign-in page does not
  // return to this confirmation.
  const navigate = useNavigate();
  // The toolbar is left empty and only takes up the bar's height: this page has no back arrow, and
  // the button at the bottom is the one way on that it offers.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} color="transparent">
        <Toolbar />
      </AppBar>
      <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center', px: 3 }}>
        <CheckCircleIcon sx={{ fontSize: 80, color: '#4CAF50' }} />
        <Typography component="h1" sx={{ fontWeight: 'bold', fontSize: 24, color: 'primary.main' }}>
          Félicitations !
        </Typography>
        <Typography>Votre inscription a été soumise avec succès.</Typography>
      </Stack>
      <Box sx={{ p: 3, maxWidth: 800, mx: 'auto' }}>
        <Card variant="outlined" sx={{ bgcolor: 'grey.50' }}>
          <CardContent>
            <Typography sx={{ fontWeight: 'bold', mb: 2 }}>Prochaines étapes :</Typography>
            <Stack spacing={2}>
              <NextStepLine
                icon={<PhoneInTalkIcon />}
                text="Vous serez rapidement contacté pour confirmer votre inscription."
              />
              <NextStepLine
                icon={<SmsIcon />}
                text="Une fois confirmé, Vous recevrez par sms le code de votre station lavage."
              />
              <NextStepLine
                icon={<LoginIcon />}
                text="Connectez-vous à l'aide du code lavage, votre numéro telephone et votre mot de passe"
              />
              <NextStepLine
                icon={<GroupAddIcon />}
                text="Vous pourrez par la suite ajouter d'autres utilisateurs."
              />
            </Stack>
          </CardContent>
        </Card>
        <Button
          variant="contained"
          fullWidth
          size="large"
          sx={{ mt: 5 }}
          onClick={() => void navigate('/login', { replace: true })}
        >
          RETOUR À LA CONNEXION
        </Button>
      </Box>
    </Box>
  );
}
