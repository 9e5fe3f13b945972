import { useEffect, useRef, useState } from 'react';
import { showErrorSnackBar, showSuccessSnackBar } from '../../core/ui/snackBars.ts';
import { useSaveGuard } from '../../core/ui/useSaveGuard.ts';
import { useBloc } from '../../platform/bloc/index.ts';
import { sendChange } from './catalogueOutcome.ts';
import { ServicesBloc, type ServicesEvent } from './ServicesBloc.ts';

/**
 * The save of a catalogue sheet: the sheet closes with `success` in green once the controller
 * confirms the change; a refusal leaves it open, with the red message and what was typed.
 */
export function useSheetSave(onClose: () => void) {
  const bloc = useBloc(ServicesBloc);
  const [saving, setSaving] = useState(false);
  const saveGuard = useSaveGuard();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = (event: ServicesEvent, success: string) =>
    saveGuard.run(async () => {
      setSaving(true);
      const outcome = await sendChange(bloc, event);
      if (outcome.ok) {
        saveGuard.finish();
        showSuccessSnackBar(success);
        if (mounted.current) onClose();
      } else {
        showErrorSnackBar(outcome.message);
        if (mounted.current) setSaving(false);
      }
    });
  return { saving, save };
}
