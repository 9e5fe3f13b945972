import type { AuthState } from '../accounts/index.ts';
import { AuthStateAuthenticated } from '../accounts/index.ts';
import type { DateTime } from '../../data/values/DateTime.ts';
import {
  ServicesStateError,
  ServicesStateSuccess,
  type ServicesBloc,
  type ServicesEvent,
} from './ServicesBloc.ts';

export interface WriteOutcome {
  ok: boolean;
  /** The confirmation, or the refusal as the user reads it. */
  message: string;
}

/** A refusal as shown in a red message: without the "Exception: " of each layer. */
export function refusalText(message: string): string {
  return message.replaceAll('Exception: ', '');
}

/**
 * Sends one change and resolves with the controller's answer to that change, its success or its
 * refusal; the answers to other writes, however close, are not its own.
 */
export function sendChange(bloc: ServicesBloc, event: ServicesEvent): Promise<WriteOutcome> {
  return new Promise((resolve) => {
    const stop = bloc.stream.listen((state) => {
      if (!(state instanceof ServicesStateSuccess || state instanceof ServicesStateError)) return;
      if (state.request !== event) return;
      if (state instanceof ServicesStateSuccess) {
        stop();
        resolve({ ok: true, message: state.message });
      } else {
        stop();
        resolve({ ok: false, message: refusalText(state.message) });
      }
    });
    bloc.add(event);
  });
}

/** Who changes a record, and when. */
export interface Editor {
  userId: string;
  at: DateTime;
}

/** Who adds a record, for which station, and when. */
export interface Acting extends Editor {
  stationId: string;
}

/** Who acts at `at`: the signed-in user and station, when both are known. */
export function actingIds(state: AuthState, at: DateTime): Acting | null {
  if (!(state instanceof AuthStateAuthenticated) || !state.user || !state.station) return null;
  return { userId: state.user.id, stationId: state.station.id, at };
}

/** The user whose id stamps a change at `at`, or null. */
export function actingEditor(state: AuthState, at: DateTime): Editor | null {
  return state instanceof AuthStateAuthenticated && state.user
    ? { userId: state.user.id, at }
    : null;
}

/** Adding, editing and switching entries is for a signed-in user who is not a secondary manager. */
export function canEditCatalogue(state: AuthState): boolean {
  return (
    state instanceof AuthStateAuthenticated && !!state.user && !state.user.isSecondaryManager()
  );
}

/** The sync action of a change to a row: "UPDATE" once the server has it. */
export function changeAction(record: { existOnServer: boolean }): string {
  return record.existOnServer ? 'UPDATE' : 'INSERT';
}
