import { useEffect, useRef, useState } from 'react';
import { useBlocListener } from '../../platform/bloc/index.ts';
import { showErrorSnackBar, showSuccessSnackBar } from '../../core/ui/snackBars.ts';
import { UserManagementBloc } from './UserManagementBloc.ts';
import type { UserManagementState } from './UserManagementState.ts';

type StateClass<S> = abstract new (...args: never[]) => S;

export interface SheetRequestOptions {
  succeedsOn: StateClass<UserManagementState>;
  failsOn: readonly StateClass<UserManagementState & { message: string }>[];
  successText: string;
  onClose: () => void;
  /** Runs at success, before the snack bar and the closing. */
  onSucceeded?: () => void;
}

export interface SheetRequest {
  busy: boolean;
  /** Read at once, before React renders again: a second tap must not send twice. */
  pending(): boolean;
  /** False once the sheet is gone: no snack bar, no closing, no request of a closed sheet. */
  shown(): boolean;
  start(): void;
  settle(): void;
}

/** One request of a sheet on the users panel's controller, which other requests share. */
export function useSheetRequest({
  succeedsOn,
  failsOn,
  successText,
  onClose,
  onSucceeded,
}: SheetRequestOptions): SheetRequest {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const shownRef = useRef(true);

  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);

  const settle = () => {
    busyRef.current = false;
    setBusy(false);
  };

  useBlocListener(UserManagementBloc, (state) => {
    // Only the outcome of this sheet's own request counts here.
    if (!busyRef.current) return;
    if (state instanceof succeedsOn) {
      settle();
      onSucceeded?.();
      if (shownRef.current) {
        showSuccessSnackBar(successText);
        onClose();
      }
      return;
    }
    for (const type of failsOn) {
      if (state instanceof type) {
        settle();
        if (shownRef.current) showErrorSnackBar(state.message);
        return;
      }
    }
  });

  return {
    busy,
    pending: () => busyRef.current,
    shown: () => shownRef.current,
    start: () => {
      busyRef.current = true;
      setBusy(true);
    },
    settle,
  };
}
