// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../platform/bloc/index.ts';
import { snackBarQueue } from '../../core/ui/snackBars.ts';
import { makeUser } from '../../testing/accountFixtures.ts';
import { UserManagementBloc } from './UserManagementBloc.ts';
import {
  UserManagementEventChangePassword,
  UserManagementEventLoadUsers,
} from './UserManagementEvent.ts';
import {
  UserManagementStateError,
  UserManagementStatePasswordChangeError,
  UserManagementStatePasswordChanged,
} from './UserManagementState.ts';
import type { UserManagementService } from './UserManagementService.ts';
import { useSheetRequest } from './useSheetRequest.ts';

// A sheet left mounted would give the next case two buttons, and getByRole throws when it finds
// more than one.
afterEach(cleanup);

/** A controller whose password changes answer when the test says, true for a success. */
function controller() {
  // Resolvers of the changePassword calls still waiting, oldest first.
  const answers: ((ok: boolean) => void)[] = [];
  const bloc = new UserManagementBloc(
    {
      // Only the service methods these cases need, hence the cast. getUsers always rejects, which
      // gives a way to put an error from another request on the same controller.
      getCurrentUser: () => makeUser('1', 'owner'),
      changePassword: () => new Promise<boolean>((resolve) => answers.push(resolve)),
      getUsers: () => Promise.reject(new Error('Base indisponible')),
    } as unknown as UserManagementService,
    { updateStation: () => {} },
  );
  // Waits until the controller has really called changePassword, as there is no resolver to take
  // before that. act() then lets React apply the resulting updates before the test goes on.
  const answer = async (ok: boolean) => {
    await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0));
    await act(async () => answers.shift()!(ok));
  };
  return { bloc, answer };
}

function Sheet({ onClose, onSucceeded }: { onClose: () => void; onSucceeded: () => void }) {
  const request = useSheetRequest({
    succeedsOn: UserManagementStatePasswordChanged,
    failsOn: [UserManagementStatePasswordChangeError, UserManagementStateError],
    successText: 'Fait',
    onClose,
    onSucceeded,
  });
  return (
    <button
      disabled={request.busy}
      onClick={() =>
        void request.send(new UserManagementEventChangePassword('ancien1', 'nouveau1'))
      }
    >
      {request.busy ? 'En cours' : 'Envoyer'}
    </button>
  );
}

/**
 * The controller is returned along with the sheet's callbacks, so a case can also add events that
 * the sheet did not send.
 */
function open() {
  const { bloc, answer } = controller();
  const onClose = vi.fn();
  const onSucceeded = vi.fn();
  const view = render(
    <BlocProvider type={UserManagementBloc} value={bloc}>
      <Sheet onClose={onClose} onSucceeded={onSucceeded} />
    </BlocProvider>,
  );
  const send = () => fireEvent.click(screen.getByRole('button'));
  return { bloc, answer, onClose, onSucceeded, send, unmount: view.unmount };
}

/**
 * The cases compare the whole list, so one snack bar too many fails as well as a missing one.
 */
const snacks = () => snackBarQueue.snapshot.items.map((i) => i.message);

describe('useSheetRequest', () => {
  it('ignores the outcome of a request the sheet did not send', async () => {
    const { bloc, answer, onClose, onSucceeded } = open();
    // Added on the controller directly, so the hook was never busy and its listener returns at the
    // first check, although the state is of its success class.
    bloc.add(new UserManagementEventChangePassword('ancien1', 'nouveau1'));
    await answer(true);
    expect([onClose.mock.calls.length, onSucceeded.mock.calls.length, snacks()]).toEqual([
      0,
      0,
      [],
    ]);
  });

  // The last column is the expected number of calls for onClose and onSucceeded alike. The
  // refusal's text comes from the state's message, not from the sheet's options.
  it.each([
    ['a success', true, 'Fait', 1],
    ['a refusal', false, 'Échec de la modification du mot de passe', 0],
  ])(
    '%s: its snack bar, the closing on success only, the button free again',
    async (_case, ok, text, closes) => {
      const { answer, onClose, onSucceeded, send } = open();
      send();
      expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(true);
      await answer(ok);
      expect(snacks()).toEqual([text]);
      expect([onClose.mock.calls.length, onSucceeded.mock.calls.length]).toEqual([closes, closes]);
      expect(screen.getByRole('button').textContent).toBe('Envoyer');
    },
  );

  it('a refusal of another request while its own runs is not its own', async () => {
    const { bloc, answer, onClose, send } = open();
    send();
    // This load fails with UserManagementStateError, a class listed in failsOn, while the sheet is
    // busy. Class and busy flag would both match, so only the request named in the state tells
    // that the refusal belongs to someone else.
    bloc.add(new UserManagementEventLoadUsers());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(UserManagementStateError));
    expect([(screen.getByRole('button') as HTMLButtonElement).disabled, snacks()]).toEqual([
      true,
      [],
    ]);
    // The sheet was still waiting, so the answer to its own request settles it normally.
    await answer(true);
    expect([onClose.mock.calls.length, snacks()]).toEqual([1, ['Fait']]);
  });

  it('a sheet closed before the answer shows and closes nothing', async () => {
    const { answer, onClose, onSucceeded, send, unmount } = open();
    send();
    // In the hook, onSucceeded runs outside the check for a shown sheet. Its zero calls therefore
    // prove that the listener itself ended with the unmount.
    unmount();
    await answer(true);
    expect([onClose.mock.calls.length, onSucceeded.mock.calls.length, snacks()]).toEqual([
      0,
      0,
      [],
    ]);
  });
});
