/*
 * Renders the sign-in form for a device with remembered data: a station card and a user card, each
 * present only when its half of the session is set, then the input fields. The two halves are
 * independent, so one card, both or neither may show. The component keeps no state and doesn't
 * work out what the inputs need; that arrives in fields and goes unchanged to LoginFields.
 */
import type { FormEvent } from 'react';
import { Box, Card, CardContent, Chip, Stack, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import LocalCarWashIcon from '@mui/icons-material/LocalCarWash';
import PersonIcon from '@mui/icons-material/Person';
import type { RememberedSession } from '../rememberedSession.ts';
import { LoginFields, type LoginFieldsProps } from './LoginFields.tsx';

export interface RememberedLoginProps {
  /**
   * Only the cards depend on this value. It has to agree with what fields asks for, or a card and
   * an input for the same thing could show together.
   */
  remembered: RememberedSession;
  fields: LoginFieldsProps;
  /**
   * The submit event reaches the handler untouched, so stopping the browser's default submission
   * is the handler's job.
   */
  onSubmit: (event: FormEvent) => void;
}

/** The login of a device that knows its station or user: their cards, and what is still asked. */
export function RememberedLogin({ remembered, fields, onSubmit }: RememberedLoginProps) {
  return (
    <Stack component="form" noValidate onSubmit={onSubmit} spacing={2}>
      {remembered.station ? (
        <Card sx={{ bgcolor: 'primary.main', color: 'primary.contrastText' }}>
          <CardContent>
            <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
              <LocalCarWashIcon sx={{ fontSize: 40 }} />
              <Box>
                <Typography sx={{ fontWeight: 'bold', fontSize: 20 }}>
                  {remembered.station.name}
                </Typography>
                <Chip
                  label={`Code: ${remembered.station.code}`}
                  size="small"
                  sx={{
                    bgcolor: (t) => alpha(t.palette.primary.contrastText, 0.25),
                    color: 'primary.contrastText',
                    mt: 0.5,
                  }}
                />
              </Box>
            </Stack>
          </CardContent>
        </Card>
      ) : null}
      {remembered.user ? (
        <Card variant="outlined">
          <CardContent>
            <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
              <Box
                sx={{
                  width: 44,
                  height: 44,
                  borderRadius: '50%',
                  // The theme callback gives alpha a resolved colour; it can't parse a palette
                  // path.
                  bgcolor: (t) => alpha(t.palette.primary.main, 0.12),
                  color: 'primary.main',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <PersonIcon />
              </Box>
              <Box>
                <Typography sx={{ fontWeight: 'bold', fontSize: 16 }}>
                  {remembered.user.name}
                </Typography>
                <Typography sx={{ color: 'grey.600', fontSize: 14 }}>
                  {remembered.user.phone}
                </Typography>
              </Box>
            </Stack>
          </CardContent>
        </Card>
      ) : null}
      <LoginFields {...fields} />
    </Stack>
  );
}
