import { Box, Button, CircularProgress, Stack, TextField } from '@mui/material';
import type { ReactNode } from 'react';
import { phoneInputMask } from '../../core/ui/phoneInputMask.ts';

// What the client form and the washer form share.

/** The page of a person's form: its fields in a column; Enter or the button submits. */
export function PersonForm(props: { testId: string; onSubmit: () => void; children: ReactNode }) {
  return (
    <Box sx={{ maxWidth: 800, mx: 'auto', p: 2 }} data-testid={props.testId}>
      <Stack
        spacing={2}
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          props.onSubmit();
        }}
      >
        {props.children}
      </Stack>
    </Box>
  );
}

/** "AJOUTER" or "MODIFIER", a spinner while the save runs. */
export function PersonSaveButton(props: { editing: boolean; saving: boolean; disabled?: boolean }) {
  return (
    <Button
      type="submit"
      variant="contained"
      size="large"
      fullWidth
      disabled={props.disabled}
      sx={{ fontWeight: 'bold', py: 1.5 }}
    >
      {props.saving ? (
        <CircularProgress size={22} sx={{ color: 'common.white' }} aria-label="Enregistrement" />
      ) : props.editing ? (
        'MODIFIER'
      ) : (
        'AJOUTER'
      )}
    </Button>
  );
}

/** A phone field that keeps what is typed in the "+225 XX XX XX XX XX" mask. */
export function MaskedPhoneField(props: {
  label: string;
  value: string;
  onChange: (masked: string) => void;
  error: string | undefined;
  testId?: string;
}) {
  return (
    <TextField
      label={props.label}
      type="tel"
      value={props.value}
      onChange={(e) => props.onChange(phoneInputMask.apply(e.target.value))}
      error={!!props.error}
      helperText={props.error}
      placeholder={phoneInputMask.mask}
      slotProps={{ htmlInput: { inputMode: 'tel', 'data-testid': props.testId } }}
    />
  );
}
