import { useEffect, useRef, useState } from 'react';
import { useBloc, useBlocListener } from '../../platform/bloc/index.ts';
import { showErrorSnackBar, showSuccessSnackBar } from '../../core/ui/snackBars.ts';
import { UserManagementBloc } from './UserManagementBloc.ts';
import type { UserManagementEvent } from './UserManagementEvent.ts';
import type { UserManagementState } from './UserManagementState.ts';

type StateClass<S> = abstract new (...args: never[]) => S;

export interface SheetRequestOptions {
  succeedsOn: StateClass<UserManagementState>;
  failsOn: readonly StateClass<UserManagementState & { message: string }>[];
  /** Null when a view below already confirms the success. */
  successText: string | null;
  onClose: () => void;
  /** Runs at success, before the snack bar and the closing. */
  onSucceeded?: () => void;
}

export interface SheetRequest {
  busy: boolean;
  /** False once the sheet is gone: no snack bar, no closing, no request of a closed sheet. */
  shown(): boolean;
  /** Busy already, before the request is ready to send. */
  start(): void;
  /** Sends the sheet's request, settled once the controller has answered it; only the answers to it settle the sheet. */
  send(request: UserManagementEvent): Promise<void>;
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
  const bloc = useBloc(UserManagementBloc);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const sentRef = useRef<UserManagementEvent | null>(null);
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
        if (successText !== null) showSuccessSnackBar(successText);
        onClose();
      }
      return;
    }
    // A refusal that names its request must name this sheet's.
    const refused = (state as { request?: UserManagementEvent | null }).request;
    if (refused && refused !== sentRef.current) return;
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
    shown: () => shownRef.current,
    start: () => {
      busyRef.current = true;
      setBusy(true);
    },
    send: (request) => {
      busyRef.current = true;
      sentRef.current = request;
      setBusy(true);
      return bloc.send(request);
    },
    settle,
  };
}
