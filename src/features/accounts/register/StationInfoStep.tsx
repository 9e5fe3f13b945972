/*
 * Edits the station part of the registration in local state and hands a finished station to the
 * parent on demand. The parent calls submit() through the ref; that checks both text fields, shows
 * their messages, and calls onCompleted only when both pass. Until then the typed text lives here
 * alone and is lost if the step unmounts.
 */
import { forwardRef, useImperativeHandle, useState } from 'react';
import { Box, Stack, TextField, Typography } from '@mui/material';
import type { CarWashStation } from '../../../data/records/CarWashStation.ts';
import { useClock } from '../../../core/ui/ClockProvider.tsx';
import { phoneInputMask } from '../../../core/ui/phoneInputMask.ts';
import {
  STATION_NAME_MAX,
  buildDraftStation,
  validateRegistrationPhone,
  validateStationName,
} from './registrationDraft.ts';
import { YesNoRadios } from '../YesNoRadios.tsx';

/**
 * submit() returns nothing: the parent learns of success only through the step's onCompleted.
 * UserInfoStep exposes the same handle.
 */
export interface StepHandle {
  submit(): void;
}

export interface StationInfoStepProps {
  station: CarWashStation | null;
  onCompleted: (station: CarWashStation) => void;
}

/** The "Lavage" step: the station's name, phone and how its washers are paid. */
export const StationInfoStep = forwardRef<StepHandle, StationInfoStepProps>(
  function StationInfoStep({ station, onCompleted }, ref) {
    const clock = useClock();
    // The prop only seeds the fields at mount; a later change of it does not overwrite what was
    // typed.
    const [name, setName] = useState(station?.name ?? '');
    const [phone, setPhone] = useState(station?.phone ?? '');
    // `??` rather than `||`, so that a saved false survives a return to this step; only a missing
    // station gives true.
    const [onCommission, setOnCommission] = useState(station?.washersPaidOnCommission ?? true);
    const [errors, setErrors] = useState<{ name?: string | null; phone?: string | null }>({});

    // Without a dependency list the handle is rebuilt at every render, so submit() reads the
    // current fields. An empty list would freeze the values of the first render.
    useImperativeHandle(ref, () => ({
      submit() {
        const found = { name: validateStationName(name), phone: validateRegistrationPhone(phone) };
        // Set before the early return and also when all is well, which clears the messages of an
        // earlier attempt.
        setErrors(found);
        if (found.name || found.phone) return;
        onCompleted(buildDraftStation(name, phone, onCommission, clock));
      },
    }));

    return (
      <Stack spacing={2}>
        <TextField
          label="Nom du lavage*"
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={!!errors.name}
          helperText={errors.name ?? ' '}
          fullWidth
          slotProps={{ htmlInput: { maxLength: STATION_NAME_MAX } }}
        />
        <TextField
          label="Numéro téléphone lavage*"
          value={phone}
          onChange={(e) => setPhone(phoneInputMask.apply(e.target.value))}
          error={!!errors.phone}
          helperText={errors.phone ?? ' '}
          placeholder={phoneInputMask.mask}
          type="tel"
          fullWidth
        />
        <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 1, p: 2 }}>
          <Typography id="commission-question">Les laveurs sont payés par commission</Typography>
          <YesNoRadios
            labelledBy="commission-question"
            value={onCommission}
            onChange={setOnCommission}
          />
        </Box>
      </Stack>
    );
  },
);
