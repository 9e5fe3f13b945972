import { useState, type ReactNode } from 'react';
import { Button, CircularProgress, InputAdornment, Stack, TextField } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import SaveIcon from '@mui/icons-material/Save';
import { useClock } from '../../core/ui/ClockProvider.tsx';
import { BottomSheet } from '../../core/ui/BottomSheet.tsx';
import { useBloc } from '../../platform/bloc/index.ts';
import { AuthBloc } from '../accounts/index.ts';
import { actingIds, type Acting } from './catalogueOutcome.ts';
import { type ServicesEvent } from './ServicesBloc.ts';
import { useSheetSave } from './useSheetSave.ts';

export const NAME_MAX_LENGTH = 25;

/** The forms' own name rule; the catalogue service checks the name again with its own. */
export function validateFormName(name: string, emptyMessage: string): string | null {
  if (name === '') return emptyMessage;
  if (name.trim().length < 2) return 'Le nom doit contenir au moins 2 caractères';
  if (name.length > NAME_MAX_LENGTH) {
    return `Le nom ne peut pas dépasser ${NAME_MAX_LENGTH} caractères`;
  }
  return null;
}

export interface NamedEntryFormProps {
  editing: boolean;
  titles: { title: string; subtitle: string };
  icon: ReactNode;
  fieldIcon: ReactNode;
  nameLabel: string;
  emptyNameMessage: string;
  initialName: string;
  /** The service form's description field; the vehicle type form has none. */
  description?: { initial: string };
  /** "Prestation " and " ajoutée avec succès": the saved name stands between them, quoted. */
  messageHead: string;
  messageTail: string;
  /** The event carrying the record built from the trimmed texts. */
  event: (acting: Acting, name: string, description: string) => ServicesEvent;
  onClose: () => void;
}

/**
 * The twin form of a service and a vehicle type, in a bottom sheet. It closes with its green
 * message once the controller confirms the change; a refusal stays open, red, with what was typed.
 */
export function NamedEntryForm(props: NamedEntryFormProps) {
  const auth = useBloc(AuthBloc);
  const clock = useClock();
  const [name, setName] = useState(props.initialName);
  const [description, setDescription] = useState(props.description?.initial ?? '');
  const [nameError, setNameError] = useState<string | null>(null);
  const { onClose } = props;
  const { saving, save } = useSheetSave(onClose);

  const submit = async () => {
    if (saving) return;
    const error = validateFormName(name, props.emptyNameMessage);
    setNameError(error);
    if (error) return;
    const acting = actingIds(auth.state, clock());
    if (!acting) return;
    await save(
      props.event(acting, name, description),
      `${props.messageHead}"${name.trim()}"${props.messageTail}`,
    );
  };

  return (
    <BottomSheet
      open
      onClose={onClose}
      icon={props.icon}
      title={props.titles.title}
      subtitle={props.titles.subtitle}
    >
      <Stack
        component="form"
        noValidate
        spacing={2}
        sx={{ pt: 1 }}
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
      >
        <TextField
          label={props.nameLabel}
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={!!nameError}
          helperText={nameError ?? ' '}
          fullWidth
          autoFocus={!props.editing}
          slotProps={{
            htmlInput: { maxLength: NAME_MAX_LENGTH },
            input: {
              startAdornment: <InputAdornment position="start">{props.fieldIcon}</InputAdornment>,
            },
          }}
        />
        {props.description ? (
          <TextField
            label="Description (facultatif)"
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            fullWidth
            multiline
            maxRows={2}
            slotProps={{ htmlInput: { maxLength: 50 } }}
          />
        ) : null}
        <Button
          type="submit"
          variant="contained"
          size="large"
          fullWidth
          disabled={saving}
          startIcon={
            saving ? (
              <CircularProgress size={18} color="inherit" />
            ) : props.editing ? (
              <SaveIcon />
            ) : (
              <AddIcon />
            )
          }
        >
          {props.editing ? 'Modifier' : 'Ajouter'}
        </Button>
      </Stack>
    </BottomSheet>
  );
}
