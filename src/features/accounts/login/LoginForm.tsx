/*
 * Renders the sign-in form as one form element: a heading, a hint, the input fields and a link to
 * account creation. It holds no state; what the inputs need arrives in fields and is spread
 * unchanged onto LoginFields. Submitting calls onSubmit, while the creation button calls
 * onCreateAccount without submitting, since a MUI Button has type button unless told otherwise.
 */
import type { FormEvent } from 'react';
import { Box, Button, Stack, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocalCarWashIcon from '@mui/icons-material/LocalCarWash';
import { LoginFields, type LoginFieldsProps } from './LoginFields.tsx';

export interface LoginFormProps {
  fields: LoginFieldsProps;
  /**
   * Gets the raw submit event; the handler must call preventDefault, or the browser submits the
   * form itself and reloads the page. noValidate switches off the browser's own checks, so
   * refusing bad input falls to the caller.
   */
  onSubmit: (event: FormEvent) => void;
  onCreateAccount: () => void;
}

/** The full login form of a device nobody signed in on: station code, phone and password. */
export function LoginForm({ fields, onSubmit, onCreateAccount }: LoginFormProps) {
  return (
    <Stack component="form" noValidate onSubmit={onSubmit} spacing={2}>
      <Stack spacing={1} sx={{ alignItems: 'center' }}>
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LocalCarWashIcon sx={{ fontSize: 40 }} />
        </Box>
        <Typography variant="h6" sx={{ fontWeight: 'bold' }}>
          Gestionnaire lavage auto
        </Typography>
      </Stack>
      <Stack
        direction="row"
        spacing={1}
        sx={{
          // alpha needs a real colour value, not a palette path such as 'primary.main', hence the
          // theme callback.
          bgcolor: (t) => alpha(t.palette.primary.main, 0.1),
          borderRadius: 1,
          p: 1.5,
          alignItems: 'center',
        }}
      >
        <InfoOutlinedIcon sx={{ color: 'primary.main' }} />
        <Typography variant="body2">Veuillez entrer vos informations de connexion</Typography>
      </Stack>
      <LoginFields {...fields} />
      <Stack direction="row" sx={{ justifyContent: 'center', alignItems: 'center' }}>
        <Typography variant="body2">Nouveau ? </Typography>
        <Button onClick={onCreateAccount} sx={{ textTransform: 'none' }}>
          Créer un compte
        </Button>
      </Stack>
    </Stack>
  );
}
