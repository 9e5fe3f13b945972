// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../platform/bloc/index.ts';
import { ManualConnectivity } from '../../platform/connectivity/ManualConnectivity.ts';
import { setPlatform } from '../../platform/platform.ts';
import { testPlatform } from '../../platform/testPlatform.ts';
import type { User } from '../../data/records/User.ts';
import { UserSessionService } from '../../core/session/UserSessionService.ts';
import { snackBarQueue } from '../../core/ui/snackBars.ts';
import { ChangePasswordForm } from './ChangePasswordForm.tsx';
import { EditProfileForm } from './EditProfileForm.tsx';
import { hashPassword } from './passwords.ts';
import { SetNewPasswordScreen } from './SetNewPasswordScreen.tsx';
import { holdSignInPassword } from './signInPassword.ts';
import { STATION, makeUser } from '../../testing/accountFixtures.ts';
import { UserManagementBloc } from './UserManagementBloc.ts';
import {
  UserManagementEventChangePassword,
  UserManagementEventUpdateProfile,
  type UserManagementEvent,
} from './UserManagementEvent.ts';
import type { UserManagementService } from './UserManagementService.ts';

/**
 * Replaced before each test, so a test that goes offline doesn't affect the next one.
 */
let connectivity: ManualConnectivity;

beforeEach(() => {
  connectivity = new ManualConnectivity();
  setPlatform(testPlatform({ connectivity }));
});
// Unmounts what the test rendered. A form left over from an earlier test would make the label and
// button queries find two elements and throw.
afterEach(cleanup);

/**
 * Puts a user whose password is 'current1' into the session singleton that the controller's
 * getCurrentUser reads. extra is spread last, so a test can override the hash or another field.
 * Call it before rendering a form, since EditProfileForm fills its inputs from the signed-in user.
 */
async function signIn(extra: Parameters<typeof makeUser>[2] = {}): Promise<User> {
  const user = makeUser('3', 'main_manager', {
    password: await hashPassword('current1'),
    email: 'awa@exemple.ci',
    ...extra,
  });
  UserSessionService.instance.setSession(user, STATION);
  return user;
}

/** A real controller over a service whose answers the test chooses; the events are recorded. */
function controller(service: Partial<UserManagementService>) {
  const bloc = new UserManagementBloc(
    {
      // Stands before the spread, so a test may replace it. The cast hides gaps: a service method
      // the test didn't supply is undefined, and calling it throws.
      getCurrentUser: () => UserSessionService.instance.currentUser,
      ...service,
    } as UserManagementService,
    { updateStation: () => {} },
  );
  const sent: UserManagementEvent[] = [];
  // `add` hands its event to `send` too
  const send = bloc.send.bind(bloc);
  // The real method was bound before this spy took its place; calling bloc.send in here instead
  // would call the mock again without end. Each event is recorded first and then really handled,
  // so the tests see both the request and its effect.
  vi.spyOn(bloc, 'send').mockImplementation((e) => {
    sent.push(e);
    return send(e);
  });
  return { bloc, sent };
}

/**
 * Sets the whole value in one change event rather than key by key. The label must match in full,
 * star included: 'Téléphone *' and 'Téléphone (facultatif)' are two different inputs.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Reads the messages from the queue itself, so no snack bar has to be rendered. Tests compare the
 * whole list, which also catches a message too many.
 */
const snacks = () => snackBarQueue.snapshot.items.map((i) => i.message);

describe('ChangePasswordForm', () => {
  // The service accepts the change unless a test passes its own answer. fill types the three
  // passwords and presses the button, but doesn't wait; the outcome has to be awaited by the
  // caller.
  function open(changePassword = vi.fn(async () => true)) {
    const { bloc, sent } = controller({ changePassword });
    const onClose = vi.fn();
    render(<ChangePasswordForm bloc={bloc} onClose={onClose} />);
    const fill = (current: string, next: string, confirmation: string) => {
      type('Mot de passe actuel *', current);
      type('Nouveau mot de passe *', next);
      type('Confirmer le nouveau mot de passe *', confirmation);
      press('Changer le mot de passe');
    };
    return { sent, onClose, fill, changePassword };
  }

  it('a wrong current password is refused locally and nothing is sent', async () => {
    await signIn();
    const { sent, fill, onClose } = open();
    fill('wrong-one', 'nouveau1', 'nouveau1');
    // The refusal arrives asynchronously, so wait for its message first; checking sent straight
    // after the press would pass even if an event followed later.
    await vi.waitFor(() => expect(snacks()).toEqual(['Mot de passe actuel incorrect']));
    expect(sent).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    // The button must be usable again after a refusal, or the user couldn't correct the password.
    expect(
      (screen.getByRole('button', { name: 'Changer le mot de passe' }) as HTMLButtonElement)
        .disabled,
    ).toBe(false);
  });

  it('checks and sends the passwords as typed, blanks included', async () => {
    // The stored hash includes the blanks, so trimming the typed password anywhere on the way
    // would make it fail the comparison.
    const user = await signIn({ password: await hashPassword(' current1 ') });
    const { sent, fill, onClose, changePassword } = open();
    fill(' current1 ', ' nouveau1 ', ' nouveau1 ');
    await vi.waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(sent).toEqual([new UserManagementEventChangePassword(' current1 ', ' nouveau1 ')]);
    expect(changePassword).toHaveBeenCalledWith(user.id, ' current1 ', ' nouveau1 ');
    expect(snacks()).toEqual(['Mot de passe modifié avec succès']);
  });

  // In the second row the texts are equal once trimmed, so checkChangePassword would let them
  // through. The refusal expected here has another wording and rests on the texts as typed.
  it.each([
    [
      'the current one with blanks the stored one lacks',
      ' current1 ',
      'nouveau1',
      'Mot de passe actuel incorrect',
    ],
    [
      'a confirmation that differs by its blanks',
      'current1',
      ' nouveau1',
      'Les nouveaux mots de passe ne correspondent pas',
    ],
  ])('refuses %s locally', async (_case, current, confirmation, message) => {
    await signIn();
    const { sent, fill } = open();
    fill(current, 'nouveau1', confirmation);
    await vi.waitFor(() => expect(snacks()).toEqual([message]));
    expect(sent).toEqual([]);
  });

  it('a refusal of the controller shows its message and leaves the form usable', async () => {
    await signIn();
    const { fill, onClose } = open(
      vi.fn(async () => {
        // The current password is right and the confirmation matches, so nothing stops the form
        // locally and the event reaches the service. The text of the thrown error must come out as
        // the message.
        throw new Error('Le nouveau mot de passe doit être différent du mot de passe actuel.');
      }),
    );
    fill('current1', 'current1', 'current1');
    await vi.waitFor(() =>
      expect(snacks()).toEqual([
        'Le nouveau mot de passe doit être différent du mot de passe actuel.',
      ]),
    );
    expect(onClose).not.toHaveBeenCalled();
    // The typed text survives the refusal, so the user can edit it instead of starting again.
    expect((screen.getByLabelText('Nouveau mot de passe *') as HTMLInputElement).value).toBe(
      'current1',
    );
  });

  it('offline: the internet message, and no request', async () => {
    await signIn();
    // The passwords below are all valid, which leaves the missing connection as the only reason to
    // refuse.
    connectivity.setOnline(false);
    const { sent, fill } = open();
    fill('current1', 'nouveau1', 'nouveau1');
    await vi.waitFor(() =>
      expect(snacks()).toEqual(['Vous devez être connecté à internet pour effectuer cette action']),
    );
    expect(sent).toEqual([]);
  });
});

describe('EditProfileForm', () => {
  // The service answers with the very user it is given, as if the update had been stored
  // unchanged.
  function open(updateProfile = vi.fn(async (u: User) => u)) {
    const { bloc, sent } = controller({ updateProfile });
    const onClose = vi.fn();
    render(<EditProfileForm bloc={bloc} onClose={onClose} />);
    return { sent, onClose, updateProfile };
  }

  it('fills the fields from the signed-in user', async () => {
    await signIn({ address: 'Cocody' });
    open();
    expect((screen.getByLabelText('Nom & Prénom *') as HTMLInputElement).value).toBe(
      'Utilisateur 3',
    );
    expect((screen.getByLabelText('Email (facultatif)') as HTMLInputElement).value).toBe(
      'awa@exemple.ci',
    );
    expect((screen.getByLabelText('Adresse (facultatif)') as HTMLTextAreaElement).value).toBe(
      'Cocody',
    );
  });

  it('a wrong confirmation password gives "Mot de passe incorrect" and sends nothing', async () => {
    await signIn();
    const { sent } = open();
    // The other fields hold the values loaded from the signed-in user, so the wrong password alone
    // stops the update.
    type('Confirmer votre mot de passe *', 'wrong-one');
    press('Mettre à jour le profil');
    await vi.waitFor(() => expect(snacks()).toEqual(['Mot de passe incorrect']));
    expect(sent).toEqual([]);
  });

  // One submission covers three rules: the name is trimmed, the emptied e-mail falls back to the
  // stored one, and the confirmation password goes out as typed, blanks included.
  it('sends the edited user; an emptied e-mail keeps the stored one', async () => {
    const user = await signIn({ password: await hashPassword(' current1 ') });
    const { sent, onClose } = open();
    type('Nom & Prénom *', '  Awa Koné ');
    type('Email (facultatif)', '');
    // Ten bare digits are turned by the form into '+225 05 01 02 03 04', the 19-character shape
    // that checkProfile accepts.
    type('Téléphone (facultatif)', '0501020304');
    type('Confirmer votre mot de passe *', ' current1 ');
    press('Mettre à jour le profil');
    await vi.waitFor(() => expect(onClose).toHaveBeenCalled());
    // The cast only serves the type checker; the instance check below is what proves the kind of
    // event, and it also fails if nothing was sent.
    const event = sent[0] as UserManagementEventUpdateProfile;
    expect(event).toBeInstanceOf(UserManagementEventUpdateProfile);
    expect(event.password).toBe(' current1 ');
    expect(event.user).toMatchObject({
      id: user.id,
      fullName: 'Awa Koné',
      email: 'awa@exemple.ci',
      emergencyContactPhone: '+225 05 01 02 03 04',
      roleId: user.roleId,
    });
    expect(snacks()).toEqual(['Profil mis à jour avec succès']);
  });

  it('a field error stops the form before any check of the password', async () => {
    await signIn();
    const { sent } = open();
    // '+225 07 12 34' has the prefix but only 13 characters. The password typed next is the right
    // one, so the phone is the only thing that can stop the form.
    type('Téléphone *', '+225 07 12 34');
    type('Confirmer votre mot de passe *', 'current1');
    press('Mettre à jour le profil');
    expect(
      await screen.findByText('Format invalide. Utilisez le format: +225 XX XX XX XX XX'),
    ).toBeTruthy();
    expect(sent).toEqual([]);
  });
});

describe('SetNewPasswordScreen', () => {
  // Opens the screen as if reached from the login page: initialIndex 1 puts /login behind it in
  // the history, and the user travels in the route state. The provider holds the recording
  // controller, so events of the screen end up in sent.
  async function openScreen(changePassword: UserManagementService['changePassword']) {
    const user = await signIn({ initialPassword: await hashPassword('reset-42') });
    const { bloc, sent } = controller({ changePassword: vi.fn(changePassword) });
    const router = createMemoryRouter(
      [
        { path: '/login', element: <p>Connexion</p> },
        { path: '/set-new-password', element: <SetNewPasswordScreen /> },
        { path: '/home', element: <p>Accueil</p> },
      ],
      {
        initialEntries: ['/login', { pathname: '/set-new-password', state: { user } }],
        initialIndex: 1,
      },
    );
    render(
      <BlocProvider type={UserManagementBloc} value={bloc}>
        <RouterProvider router={router} />
      </BlocProvider>,
    );
    return { user, sent, router };
  }

  it('greets the user in one text and checks the fields on press only', async () => {
    const { sent } = await openScreen(async () => true);
    expect(
      screen.getByText(
        'Bonjour Utilisateur 3, votre mot de passe a été initialisé. Veuillez définir un nouveau mot de passe.',
      ),
    ).toBeTruthy();
    // The two texts differ only by a trailing blank, which counts here because this screen trims
    // nothing. The mismatch must stay hidden until the button is pressed.
    type('Nouveau mot de passe *', 'nouveau1');
    type('Confirmer le nouveau mot de passe *', 'nouveau1 ');
    expect(screen.queryByText('Les mots de passe ne correspondent pas')).toBeNull();
    press('DÉFINIR LE MOT DE PASSE');
    expect(screen.getByText('Les mots de passe ne correspondent pas')).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it('sends the password typed at sign-in as the current one, then goes home', async () => {
    // Replaced by the promise's resolve function once the service is called. Until the test calls
    // it the request stays pending, which makes the disabled button observable.
    let answer: (ok: boolean) => void = () => {};
    const { user, sent, router } = await openScreen(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    // The screen has no input for the current password; it takes the one held under this user's
    // id. It must be held before the press, since the event is expected right after it.
    holdSignInPassword(user.id, 'reset-42');
    type('Nouveau mot de passe *', 'nouveau1');
    type('Confirmer le nouveau mot de passe *', 'nouveau1');
    press('DÉFINIR LE MOT DE PASSE');
    expect(sent).toEqual([new UserManagementEventChangePassword('reset-42', 'nouveau1')]);
    const button = screen.getByRole('button', { name: 'DÉFINIR LE MOT DE PASSE' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // act lets React finish the updates that the answer sets off before the test goes on; the
    // redirect is then awaited separately.
    await act(async () => answer(true));
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/home'));
    expect(snacks()).toEqual(['Mot de passe modifié avec succès']);
  });

  it('a refusal shows its message and enables the button again', async () => {
    // The service answers false instead of throwing, so there is no error text to pass on and the
    // general failure message is expected.
    const { user } = await openScreen(async () => false);
    holdSignInPassword(user.id, 'reset-42');
    type('Nouveau mot de passe *', 'nouveau1');
    type('Confirmer le nouveau mot de passe *', 'nouveau1');
    press('DÉFINIR LE MOT DE PASSE');
    await vi.waitFor(() => expect(snacks()).toEqual(['Échec de la modification du mot de passe']));
    const button = screen.getByRole('button', { name: 'DÉFINIR LE MOT DE PASSE' });
    // Disabled while the request ran, the button must come back so the user can try again.
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });
});
