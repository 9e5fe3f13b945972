// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../platform/bloc/index.ts';
import { MemoryPreferences } from '../../platform/preferences/MemoryPreferences.ts';
import { setPlatform } from '../../platform/platform.ts';
import { testPlatform } from '../../platform/testPlatform.ts';
import { snackBarQueue } from '../../core/ui/snackBars.ts';
import { AuthBloc } from './AuthBloc.ts';
import { LoginScreen } from './LoginScreen.tsx';
import { forgetLoginDraft } from './loginDraft.ts';
import type { LoginResult } from './LoginResult.ts';
import { STATION, makeUser, signedOutAuthBloc } from '../../testing/accountFixtures.ts';
import { TAP_GAPS, expectOneWrite } from '../../testing/doubleTap.ts';

// The typed draft lives outside the component and survives unmounting, so it has to be cleared by
// hand or the next test would start with old field values.
afterEach(() => {
  cleanup();
  forgetLoginDraft();
});

/**
 * The stored preferences choose the face of the screen: an empty object gives the welcome page, a
 * remembered user or station gives the shorter form. Unless a test passes another result, the
 * sign-in is refused.
 */
function renderLogin(
  stored: Record<string, string>,
  result: LoginResult = { success: false, message: 'Mot de passe incorrect' },
) {
  // The platform must be in place before rendering, because the screen reads the remembered
  // session from the preferences once, when it mounts.
  setPlatform(testPlatform({ preferences: new MemoryPreferences(stored) }));
  const login = vi.fn(async () => result);
  const bloc = signedOutAuthBloc({ login });
  // The target pages are plain paragraphs, so a test can recognise a navigation by its text or by
  // the router's path.
  const router = createMemoryRouter(
    [
      { path: '/login', element: <LoginScreen /> },
      { path: '/home', element: <p>Accueil</p> },
      { path: '/forgot-password', element: <p>Mot de passe oublié</p> },
      { path: '/set-new-password', element: <p>Nouveau mot de passe</p> },
    ],
    { initialEntries: ['/login'] },
  );
  render(
    <BlocProvider type={AuthBloc} value={bloc}>
      <RouterProvider router={router} />
    </BlocProvider>,
  );
  return { login, router };
}

const type = (label: RegExp, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'SE CONNECTER' }));

const REMEMBERED_USER = JSON.stringify({ full_name: 'Awa Koné', phone: '+225 07 12 34 56 78' });
const REMEMBERED_STATION = JSON.stringify({ name: 'Lavage Plateau', code: '1024' });

describe('LoginScreen faces', () => {
  it('starts on the welcome page and switches to the full form and back', () => {
    renderLogin({});
    expect(screen.getByText('COMMENCER MAINTENANT')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(screen.getByLabelText(/Code lavage/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Créer un compte' }));
    expect(screen.getByText('COMMENCER MAINTENANT')).toBeTruthy();
  });

  // The last column lists the fields to fill besides the password. An empty list also marks the
  // known device, whose form is there at once without a click on the welcome page.
  it.each([
    ['the full form', {}, [/Code lavage/, /Téléphone/]],
    [
      'the password-only form',
      { current_user: REMEMBERED_USER, current_station: REMEMBERED_STATION },
      [],
    ],
  ])('%s comes back from "/forgot-password" with what was typed', async (_case, stored, fields) => {
    const { router } = renderLogin(stored);
    if (fields.length > 0) fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    // The first listed field gets the code 1024 and the second the phone number; the password is
    // typed in both cases.
    const typed: Array<[RegExp, string]> = [
      ...fields.map((label, i): [RegExp, string] => [
        label,
        i === 0 ? '1024' : '+225 07 12 34 56 78',
      ]),
      [/Mot de passe/, 'secret1'],
    ];
    for (const [label, value] of typed) type(label, value);
    fireEvent.click(screen.getByRole('button', { name: 'Mot de passe oublié ?' }));
    // A string matches the whole text here, so this finds the stub page and not the button, whose
    // label ends in a question mark.
    await screen.findByText('Mot de passe oublié');
    // Going back mounts a new screen, whose state can come only from the kept draft. For the full
    // form the draft must also restore that the form was open, or the labels below would not be
    // found.
    await act(async () => router.navigate(-1));
    for (const [label, value] of typed) {
      expect((screen.getByLabelText(label) as HTMLInputElement).value).toBe(value);
    }
  });

  // A successful sign-in drops the whole draft, including the flag that the form was open. That is
  // why returning to "/login" lands on the welcome page and not on an empty form.
  it('forgets what was typed once signed in', async () => {
    const { router } = renderLogin({}, { user: makeUser('1', 'owner'), car_wash_station: STATION });
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    type(/Code lavage/, '1024');
    type(/Téléphone/, '+225 07 12 34 56 78');
    type(/Mot de passe/, 'secret1');
    await act(async () => submit());
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/home'));
    await act(async () => router.navigate('/login'));
    expect(screen.getByText('COMMENCER MAINTENANT')).toBeTruthy();
  });

  // The last column names the fields still asked for. With only the station remembered the code is
  // known and the phone is missing; with only the user it is the other way round.
  it.each([
    ['both remembered', { current_user: REMEMBERED_USER, current_station: REMEMBERED_STATION }, []],
    ['only the station', { current_station: REMEMBERED_STATION }, [/Téléphone/]],
    ['only the user', { current_user: REMEMBERED_USER }, [/Code lavage/]],
  ])('%s: asks the password and only the missing fields', (_case, stored, asked) => {
    renderLogin(stored);
    for (const label of [/Code lavage/, /Téléphone/]) {
      // Two regular expression literals are different objects even with equal patterns, so they
      // are compared by their source text.
      const shown = asked.some((a) => a.source === label.source);
      expect(!!screen.queryByLabelText(label)).toBe(shown);
    }
    expect(screen.getByLabelText(/Mot de passe/)).toBeTruthy();
    expect(screen.queryByText('Créer un compte')).toBeNull();
  });
});

describe('LoginScreen submit', () => {
  // The three fields fail for different reasons: 10a is not a number, 0712345 lacks the expected
  // phone format and the password is left empty. All three messages must appear after one submit,
  // since validation does not stop at the first error.
  it('checks the fields of the full form before sending anything', async () => {
    const { login } = renderLogin({});
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    type(/Code lavage/, '10a');
    type(/Téléphone/, '0712345');
    submit();
    expect(await screen.findByText('Le code doit être un nombre')).toBeTruthy();
    expect(
      screen.getByText('Format invalide. Utilisez le format: +225 XX XX XX XX XX'),
    ).toBeTruthy();
    expect(screen.getByText('Veuillez entrer votre mot de passe')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it.each(TAP_GAPS)('two taps on "SE CONNECTER", %s, sign in once', async (gap) => {
    const { login } = renderLogin({
      current_user: REMEMBERED_USER,
      current_station: REMEMBERED_STATION,
    });
    // the server answers only once both taps are in: a loaded machine may stretch the 10 ms gap
    let answer = () => {};
    // The sign-in stays pending until the test calls answer, which is a no-op until login runs and
    // replaces it with the real resolver.
    login.mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ success: false, message: 'Mot de passe incorrect' });
        }),
    );
    type(/Mot de passe/, 'secret1');
    const button = screen.getByRole('button', { name: 'SE CONNECTER' });
    await expectOneWrite(button, gap, () => login.mock.calls.length);
    // Releasing the answer inside act lets the resulting state updates finish before the test
    // ends.
    await act(async () => answer());
  });

  // The password is typed with a space on each side and must reach login unchanged, as trimming
  // would alter what the user entered. Code and phone have no field on this form, so they can come
  // only from the remembered records.
  it('sends the remembered code and phone with the password as typed, and shows a refusal', async () => {
    const { login } = renderLogin({
      current_user: REMEMBERED_USER,
      current_station: REMEMBERED_STATION,
    });
    expect(screen.getByText('Code: 1024')).toBeTruthy();
    type(/Mot de passe/, ' secret ');
    // The snack bar queue is shared by the tests of this file, so earlier refusals are removed
    // before the exact list of messages is compared.
    snackBarQueue.clear();
    submit();
    await vi.waitFor(() =>
      expect(login).toHaveBeenCalledWith('1024', '+225 07 12 34 56 78', ' secret '),
    );
    await vi.waitFor(() =>
      expect(snackBarQueue.snapshot.items.map((i) => i.message)).toEqual([
        'Mot de passe incorrect',
      ]),
    );
  });

  // What matters is whether the initial password is null: null leads home, while a user who still
  // has one must choose a new password first.
  it.each([
    [null, '/home'],
    ['$2a$12$x', '/set-new-password'],
  ])('after a sign-in with initial password %j goes to %s', async (initialPassword, path) => {
    const user = makeUser('1', 'owner', { initialPassword });
    const { router } = renderLogin(
      { current_user: REMEMBERED_USER, current_station: REMEMBERED_STATION },
      { user, car_wash_station: STATION },
    );
    type(/Mot de passe/, 'secret');
    await act(async () => submit());
    await vi.waitFor(() => expect(router.state.location.pathname).toBe(path));
  });
});
