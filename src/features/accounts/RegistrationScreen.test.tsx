// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../platform/bloc/index.ts';
import { setPlatform } from '../../platform/platform.ts';
import { testPlatform } from '../../platform/testPlatform.ts';
import type { PendingRegistrationModel } from '../../data/records/PendingRegistrationModel.ts';
import { Role } from '../../data/records/Role.ts';
import { snackBarQueue } from '../../core/ui/snackBars.ts';
import { AuthBloc } from './AuthBloc.ts';
import type { RegistrationResult } from './RegistrationResult.ts';
import { RegistrationScreen } from './RegistrationScreen.tsx';
import { signedOutAuthBloc } from '../../testing/accountFixtures.ts';

// Label and text queries search the whole document, so a tree left over from the previous test
// would make them find duplicates.
afterEach(cleanup);
// A fresh test platform for each test, set before anything renders.
beforeEach(() => {
  setPlatform(testPlatform());
});

/**
 * All four roles are loaded, although the wizard offers only the first two; fillUser checks that
 * filter.
 */
const ROLES = [
  new Role({ id: 'r1', key: 'owner', value: 'Propriétaire' }),
  new Role({ id: 'r2', key: 'main_manager', value: 'Gérant principal' }),
  new Role({ id: 'r3', key: 'secondary_manager', value: 'Gérant secondaire' }),
  new Role({ id: 'r4', key: 'cashier', value: 'Caissier' }),
];
const loadRoles = async () => ROLES;

/**
 * Mounts the real screen in a memory router with a signed-out bloc whose register call is a spy.
 * The answer function runs anew for each request, so a test can resolve at once or hold the
 * promise open. The history starts as /login then /register with the second entry current, which
 * lets a test tell a replaced entry from a pushed one.
 */
function renderWizard(answer: () => Promise<RegistrationResult>) {
  const register = vi.fn(async (_r: PendingRegistrationModel) => answer());
  const bloc = signedOutAuthBloc({ login: async () => ({}), register });
  const router = createMemoryRouter(
    [
      { path: '/login', element: <p>Connexion</p> },
      { path: '/register', element: <RegistrationScreen loadRoles={loadRoles} /> },
      { path: '/registration-success', element: <p>Félicitations</p> },
    ],
    { initialEntries: ['/login', '/register'], initialIndex: 1 },
  );
  render(
    <BlocProvider type={AuthBloc} value={bloc}>
      <RouterProvider router={router} />
    </BlocProvider>,
  );
  return { register, router };
}

/**
 * One change event carries the whole value. Label queries do not look at visibility, so they also
 * reach the fields of a step hidden with display none.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Role queries leave out inaccessible elements, so a button has to be on the visible part of the
 * page to be found.
 */
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * Ends on the user step. The ten digits typed here come back as "+225 07 27 20 00 01" in the
 * summary and in the request.
 */
async function fillStation(name = 'Lavage Plateau') {
  type('Nom du lavage*', name);
  type('Numéro téléphone lavage*', '0727200001');
  fireEvent.click(screen.getByLabelText('Non'));
  click('SUIVANT');
}

/**
 * Needs the user step to be the current one and ends on the summary.
 */
async function fillUser() {
  type('Nom & prénoms*', 'Awa Koné');
  type('Mot de passe*', 'secret1');
  type('Confirmer mot de passe*', 'secret1');
  type('Numéro téléphone*', '+225 07 12 34 56 78');
  // MUI's Select opens on mouse down, not on click, and findByRole retries until the combobox can
  // be found.
  fireEvent.mouseDown(await screen.findByRole('combobox'));
  const options = within(screen.getByRole('listbox')).getAllByRole('option');
  expect(options.map((o) => o.textContent)).toEqual(['Propriétaire', 'Gérant principal']);
  fireEvent.click(options[0]!);
  click('SUIVANT');
}

describe('RegistrationScreen', () => {
  it('shows the field errors and stays on the step', async () => {
    renderWizard(async () => ({ success: true }));
    click('SUIVANT');
    // Only the submitted station step should complain; the text query would also see messages in
    // the hidden user step.
    expect(screen.getAllByText('Champ obligatoire')).toHaveLength(2);
    expect((screen.getByLabelText('Nom du lavage*') as HTMLInputElement).maxLength).toBe(25);
    await fillStation();
    // Five characters is one below the minimum of six, and the confirmation differs in its last
    // digit, so a single submit must report both faults plus the missing role.
    type('Mot de passe*', '12345');
    type('Confirmer mot de passe*', '12346');
    click('SUIVANT');
    expect(screen.getByText('Le mot de passe doit comporter au moins 6 caractères')).toBeTruthy();
    expect(screen.getByText('Les mots de passe ne correspondent pas')).toBeTruthy();
    expect(screen.getByText('Please select a role')).toBeTruthy();
  });

  it('going back keeps what was typed; the summary shows the new station name', async () => {
    renderWizard(async () => ({ success: true }));
    await fillStation();
    await fillUser();
    expect(screen.getByText('Nom: Lavage Plateau')).toBeTruthy();
    expect(screen.getByText('Laveurs payés par commission: Non')).toBeTruthy();
    // Two steps back: from the summary to the user, then to the station.
    click('PRECEDENT');
    click('PRECEDENT');
    type('Nom du lavage*', 'Lavage Cocody');
    click('SUIVANT');
    expect((screen.getByLabelText('Nom & prénoms*') as HTMLInputElement).value).toBe('Awa Koné');
    // Both passwords are typed again before the step is resubmitted; what the test proves as kept
    // are the name, the station phone and the role.
    type('Mot de passe*', 'secret1');
    type('Confirmer mot de passe*', 'secret1');
    click('SUIVANT');
    expect(screen.getByText('Nom: Lavage Cocody')).toBeTruthy();
    expect(screen.getByText('Numéro téléphone: +225 07 27 20 00 01')).toBeTruthy();
    expect(screen.getByText('Role: Propriétaire')).toBeTruthy();
  });

  it('a refused request shows its message and lets the user confirm again', async () => {
    // A no-op until the request starts: the promise executor then puts the real resolve function
    // here, so release must not be called before the confirm click.
    let release: (r: RegistrationResult) => void = () => {};
    const { register } = renderWizard(
      () => new Promise<RegistrationResult>((resolve) => (release = resolve)),
    );
    await fillStation();
    await fillUser();
    click("CONFIRMER L'INSCRIPTION");
    const busy = screen.getByRole('button', { name: /INSCRIPTION EN COURS/ }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    // act lets the refusal travel through the bloc and the resulting renders finish before the
    // next check.
    await act(async () =>
      release({
        success: false,
        message: "Vous avez besoin d'internet pour effectuer une inscription",
      }),
    );
    // Comparing the whole queue also proves that the message was shown just once.
    expect(snackBarQueue.snapshot.items.map((i) => i.message)).toEqual([
      "Vous avez besoin d'internet pour effectuer une inscription",
    ]);
    const again = screen.getByRole('button', {
      name: "CONFIRMER L'INSCRIPTION",
    }) as HTMLButtonElement;
    expect(again.disabled).toBe(false);
    // The first argument of the first call. toMatchObject checks the listed fields only; "r1" is
    // the id of the first option picked in fillUser.
    const sent = register.mock.calls[0]![0];
    expect(sent).toMatchObject({
      cwName: 'Lavage Plateau',
      cwPhone: '+225 07 27 20 00 01',
      cwWashersPaidOnCommission: false,
      fullName: 'Awa Koné',
      password: 'secret1',
      phone: '+225 07 12 34 56 78',
      roleId: 'r1',
    });
  });

  it('an accepted request replaces the wizard by the success screen', async () => {
    const { router } = renderWizard(async () => ({ success: true }));
    await fillStation();
    await fillUser();
    click("CONFIRMER L'INSCRIPTION");
    expect(await screen.findByText('Félicitations')).toBeTruthy();
    // REPLACE means the success page took the place of /register, so going back leads to /login
    // and not to a wizard already sent.
    expect(router.state.historyAction).toBe('REPLACE');
  });
});
