// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSessionService } from '../../core/session/UserSessionService.ts';
import { ShellStateBloc } from '../../core/state/ShellStateBloc.ts';
import { ShellNavigatorHost } from '../../core/ui/ShellNavigator.tsx';
import { snackBarQueue } from '../../core/ui/snackBars.ts';
import { DatabaseHelper, type Database } from '../../data/DatabaseHelper.ts';
import { CarWashStation } from '../../data/records/CarWashStation.ts';
import { BlocProvider } from '../../platform/bloc/index.ts';
import { aPrice, aService, aVehicleType, at } from '../../testing/catalogueFixtures.ts';
import { freshDatabase } from '../../testing/freshDatabase.ts';
import { expectOneWrite, tapRows } from '../../testing/doubleTap.ts';
import { testStation, testUser } from '../../testing/sessionFixtures.ts';
import { AuthBloc, AuthStateAuthenticated } from '../accounts/index.ts';
import { AddPriceScreen } from './AddPriceScreen.tsx';
import { EditPriceForm } from './EditPriceForm.tsx';
import { PricesTab } from './PricesTab.tsx';
import { ServiceFormScreen } from './ServiceFormScreen.tsx';
import { ServiceRepository } from './ServiceRepository.ts';
import { ServiceService } from './ServiceService.ts';
import {
  ServicesBloc,
  ServicesEventAddPrice,
  ServicesEventAddService,
  ServicesEventAddVehicleType,
  ServicesEventLoadAll,
  ServicesEventUpdatePrice,
  ServicesEventUpdateService,
  ServicesStateLoaded,
} from './ServicesBloc.ts';
import { ServicesScreen } from './ServicesScreen.tsx';
import { VehicleTypeFormScreen } from './VehicleTypeFormScreen.tsx';

/**
 * Rebuilt before each test and shared by the helpers below, so no rows or bloc state pass from one
 * test to the next.
 */
let db: Database;
let bloc: ServicesBloc;
let shell: ShellStateBloc;
/** The role the catalogue service sees, which the screens' own user may not match. */
let serviceRole: string | null;

beforeEach(async () => {
  // Comes first because the inserts below need the new database.
  ({ db } = await freshDatabase());
  snackBarQueue.clear();
  UserSessionService.resetForTests();
  serviceRole = 'owner';
  // A real service and repository run over the test database, so refusals and stored rows are the
  // true ones; only the upload hooks are replaced by calls that do nothing.
  const service = new ServiceService(new ServiceRepository(), {
    // Read again at each call, so a test can change serviceRole after the screen is rendered.
    currentUser: () => testUser(serviceRole),
    incrementPendingUploadCount: () => Promise.resolve(),
    triggerSynchroUpload: () => Promise.resolve(),
  });
  bloc = new ServicesBloc(() => Promise.resolve(service));
  shell = new ShellStateBloc();
  // The creation date puts Lavage before Cire in the list, which lets the tests address cards by
  // index.
  await db.insert('services', aService({ id: 'svc-1', name: 'Lavage', createdAt: at(2) }).toMap());
  await db.insert(
    'services',
    aService({ id: 'svc-2', name: 'Cire', description: 'Brillance', status: false }).toMap(),
  );
  await db.insert('washed_items', aVehicleType({ id: 'wi-1', name: 'Berline' }).toMap());
  await db.insert('washed_items', aVehicleType({ id: 'wi-2', name: 'Moto' }).toMap());
  // The active price that most price tests work on: Lavage for Berline, 3000 with a commission of
  // 500. It comes first in bloc.prices.
  await db.insert('service_washed_items', aPrice({ id: 'p1', createdAt: at(3) }).toMap());
  // Points to a service id that has no row and has no commission, to show how the screens cope
  // with both gaps.
  await db.insert(
    'service_washed_items',
    aPrice({ id: 'p2', serviceId: 'gone', washedItemId: 'wi-2', washerCommission: null }).toMap(),
  );
});

afterEach(async () => {
  // The screens are unmounted before the bloc they listen to is closed and the database reset.
  cleanup();
  await bloc.close();
  await DatabaseHelper.resetForTests();
});

/**
 * Renders a screen with the blocs and the shell navigator it needs. The role given here is what
 * the screens see; the service goes by serviceRole, so the two can be made to disagree.
 */
function withBlocs(children: ReactNode, roleKey: string | null = 'owner') {
  // A fixed signed-in state is enough: the stream emits nothing, and listen hands back an
  // unsubscribe function that does nothing.
  const auth = {
    state: new AuthStateAuthenticated(testUser(roleKey), testStation()),
    stream: { listen: () => () => undefined },
  } as unknown as AuthBloc;
  return render(
    <MemoryRouter>
      <BlocProvider type={AuthBloc} value={auth}>
        <BlocProvider type={ServicesBloc} value={bloc}>
          <BlocProvider type={ShellStateBloc} value={shell}>
            <ShellNavigatorHost>{children}</ShellNavigatorHost>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </MemoryRouter>,
  );
}

/**
 * Brings the shared bloc to its loaded state before a screen is rendered, and does nothing if it
 * is there already. The wait sits inside act so that React handles the resulting updates.
 */
async function loaded(): Promise<void> {
  if (!(bloc.state instanceof ServicesStateLoaded)) {
    await act(async () => {
      bloc.add(new ServicesEventLoadAll());
      await waitFor(() => expect(bloc.state).toBeInstanceOf(ServicesStateLoaded));
    });
  }
}

const count = () => screen.getByTestId('catalogue-count').textContent;
/**
 * Colour and message together, so one comparison tells a green confirmation (#4CAF50) from a red
 * refusal (#F44336).
 */
const snacks = () => snackBarQueue.snapshot.items.map((m) => `${m.color} ${m.message}`);
const cards = () => screen.queryAllByTestId('catalogue-card').map((c) => c.textContent);

async function choose(label: string, option: string) {
  // The Material UI select opens on mouse down, not on click, and its options appear in a separate
  // listbox outside the field.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  const list = await screen.findByRole('listbox');
  fireEvent.click(within(list).getByText(option));
}

/**
 * Opens the filter sheet, makes the choices in turn and presses the given button, "Appliquer"
 * unless told otherwise.
 */
async function filterWith(choices: [string, string][], button = 'Appliquer') {
  fireEvent.click(screen.getByRole('button', { name: 'Filtrer' }));
  for (const [label, option] of choices) await choose(label, option);
  fireEvent.click(screen.getByRole('button', { name: button }));
  // The drawer closes with a transition. Until it has left the page its contents could still be
  // matched, and the screen behind it is hidden from role queries.
  await waitFor(() => expect(document.querySelector('.MuiDrawer-root')).toBeNull());
}

const chips = () => [...document.querySelectorAll('.MuiChip-root')].map((c) => c.textContent);

describe('ServicesScreen', () => {
  it('loads once, opens on "Prix", and switches tabs without loading', async () => {
    // Set before rendering, or the load sent on mount would be missed.
    const sent = vi.spyOn(bloc, 'add');
    withBlocs(<ServicesScreen />);
    expect(sent.mock.calls.map(([e]) => e.constructor.name)).toEqual(['ServicesEventLoadAll']);
    expect(screen.getByRole('tab', { name: 'Prix' }).getAttribute('aria-selected')).toBe('true');
    // The prices tab counts prices under the word "services": p1 and p2 make 2, although the
    // service of p2 does not exist.
    await waitFor(() => expect(count()).toBe('2 services'));
    fireEvent.click(screen.getByRole('tab', { name: 'Prestations' }));
    expect(count()).toBe('2 prestations');
    fireEvent.click(screen.getByRole('tab', { name: 'Type véhicules' }));
    expect(count()).toBe('2 types de véhicule');
    // Still the one load from the mount, after two changes of tab.
    expect(sent).toHaveBeenCalledTimes(1);
  });
});

describe('the services tab', () => {
  it('filters by status with a chip, and shows the empty view', async () => {
    await loaded();
    withBlocs(<ServicesScreen />);
    fireEvent.click(screen.getByRole('tab', { name: 'Prestations' }));
    await waitFor(() => expect(count()).toBe('2 prestations'));
    expect(chips()).toEqual([]);
    // Cire is second in the list, and its description appears on the card.
    expect(cards()[1]).toContain('Brillance');

    await filterWith([['Statut', 'Prestations inactives']]);
    expect(count()).toBe('1 prestation');
    expect(cards()).toEqual([expect.stringContaining('Cire')]);
    expect(chips()).toEqual(['Inactifs']);
    // Removing the chip clears the filter without opening the sheet again.
    fireEvent.click(document.querySelector('.MuiChip-deleteIcon')!);
    expect(chips()).toEqual([]);
    expect(count()).toBe('2 prestations');

    // The active filter alone would leave 1 entry. Getting 2 shows that the reset button drops the
    // choice just made in the sheet.
    await filterWith([['Statut', 'Prestations actives']], 'Réinitialiser');
    expect(count()).toBe('2 prestations');

    await act(async () => {
      // Written directly to the table, then reloaded, so that the inactive filter matches nothing.
      await db.execute('UPDATE services SET status = 1');
      bloc.add(new ServicesEventLoadAll());
      await waitFor(() => expect(bloc.state).toBeInstanceOf(ServicesStateLoaded));
    });
    await filterWith([['Statut', 'Prestations inactives']]);
    // Zero takes the singular here, as 1 does above; 2 takes the plural.
    expect(count()).toBe('0 prestation');
    expect(screen.getByText('Aucune prestation trouvée')).toBeTruthy();
    expect(
      screen.getByText('Aucune prestation ne correspond aux filtres sélectionnés'),
    ).toBeTruthy();
  });

  it('confirms a toggle once the controller reports it', async () => {
    await loaded();
    withBlocs(<ServicesScreen />);
    fireEvent.click(screen.getByRole('tab', { name: 'Prestations' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Actions: Lavage' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Désactiver' }));
    // Nothing is confirmed at the moment of the click; the message waits for the answer to the
    // write.
    expect(snacks()).toEqual([]);
    await waitFor(() => expect(snacks()).toEqual(['#4CAF50 Prestation désactivée avec succès']));
    // Read back through a new repository, so the check is on the stored row and not on what the
    // bloc holds.
    expect((await new ServiceRepository().getServiceById('svc-1'))!.status).toBe(false);
  });

  it('shows no confirmation of a toggle the service refuses, and its error view instead', async () => {
    await loaded();
    withBlocs(<ServicesScreen />);
    fireEvent.click(screen.getByRole('tab', { name: 'Prestations' }));
    // Changed once the screen is up: its own user is still an owner and gets the menu, while the
    // service now refuses the write.
    serviceRole = 'secondary_manager';
    fireEvent.click(await screen.findByRole('button', { name: 'Actions: Lavage' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Désactiver' }));
    // The error view shows the text with the "Exception: " of each layer, unlike the messages that
    // pass through refusalText.
    await screen.findByText(
      "Erreur: Exception: Erreur lors de la mise à jour du service: Exception: Vous n'avez pas l'autorisation de modifier le catalogue",
    );
    expect(snacks()).toEqual([]);
    // Retrying loads the lists again, and the stored service is still active, so the refused
    // toggle left no trace.
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(count()).toBe('2 prestations'));
    expect((await new ServiceRepository().getServiceById('svc-1'))!.status).toBe(true);
  });

  it.each([['secondary_manager'], [null]])(
    'a user with role %s sees the lists, no add button and no card menu',
    async (roleKey) => {
      await loaded();
      // Only the screens' user changes here; the service would still accept an owner's write, so
      // what is hidden depends on the screens alone.
      withBlocs(<ServicesScreen />, roleKey);
      await waitFor(() => expect(cards().length).toBe(2));
      for (const tab of ['Prix', 'Prestations', 'Type véhicules']) {
        fireEvent.click(screen.getByRole('tab', { name: tab }));
        // The fixtures give two entries per tab, so the same number holds on all three.
        expect(cards().length).toBe(2);
        expect(screen.queryByRole('button', { name: /^Ajouter/ })).toBeNull();
        expect(screen.queryByRole('button', { name: /^Actions/ })).toBeNull();
      }
    },
  );
});

describe('the prices tab', () => {
  it('filters by vehicle type, service and status, with one chip each in that order', async () => {
    await loaded();
    withBlocs(<PricesTab />);
    expect(count()).toBe('2 services');
    // A price without its service keeps its place; no commission, no line.
    expect(cards()[1]).toMatch(/^ - Moto/);
    expect(cards()[1]).not.toContain('Commission');
    expect(cards()[0]).toContain('Commission: 500\u00A0FCFA');

    // Leaves p1 alone: p2 is for Moto.
    await filterWith([
      ['Type de véhicule', 'Berline'],
      ['Statut', 'Actifs'],
    ]);
    expect(count()).toBe('1 service');
    expect(chips()).toEqual(['Berline', 'Actifs']);

    // No price refers to svc-2, so choosing Cire empties the list.
    await filterWith([['Service', 'Cire']]);
    expect(count()).toBe('0 service');
    expect(screen.getByText('Aucun prix trouvé')).toBeTruthy();

    await filterWith([['Service', 'Lavage']], 'Réinitialiser');
    expect(count()).toBe('2 services');
    expect(
      screen.queryAllByRole('button').filter((b) => b.classList.contains('MuiChip-root')),
    ).toHaveLength(0);
  });

  it('counts a price of an inactive service as active', async () => {
    // Moves the active price p1 to the inactive service svc-2. Both prices still count as active,
    // because the filter looks at the price's own status.
    await db.execute("UPDATE service_washed_items SET service_id = 'svc-2' WHERE id = 'p1'");
    await loaded();
    withBlocs(<PricesTab />);
    await filterWith([['Statut', 'Actifs']]);
    expect(count()).toBe('2 services');
  });
});

describe('the service form', () => {
  it('takes 25 characters at most, and refuses more in a stored name', async () => {
    await loaded();
    // 35 characters, ten over the limit. The maxLength of an input restricts typing but does not
    // cut a value set by code, so the whole name shows and the form has to refuse it on saving.
    const long = aService({ name: 'Un nom de prestation bien trop long' });
    withBlocs(<ServiceFormScreen service={long} onClose={() => undefined} />);
    const name = screen.getByLabelText('Nom de la prestation') as HTMLInputElement;
    expect(name.maxLength).toBe(25);
    expect(name.value).toBe('Un nom de prestation bien trop long');
    fireEvent.click(screen.getByRole('button', { name: 'Modifier' }));
    expect(screen.getByText('Le nom ne peut pas dépasser 25 caractères')).toBeTruthy();
  });

  // Both names pass the form's own rule and are refused by the service: one for its apostrophe,
  // the other because Lavage is stored and the comparison ignores case.
  it.each([
    ["Lavage d'été", 'Le nom du service contient des caractères non autorisés'],
    ['LAVAGE', 'Un service avec ce nom existe déjà'],
  ])('stays open with "%s" and the refusal in red', async (typed, refusal) => {
    await loaded();
    const closed = vi.fn();
    withBlocs(<ServiceFormScreen onClose={closed} />);
    fireEvent.change(screen.getByLabelText('Nom de la prestation'), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    await waitFor(() =>
      expect(snacks()).toEqual([`#F44336 Erreur lors de la création du service: ${refusal}`]),
    );
    // The form stays open with the typed text, so the user can correct it.
    expect(closed).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Nom de la prestation') as HTMLInputElement).value).toBe(typed);
  });

  it('closes with its green message once the service is stored, trimmed', async () => {
    await loaded();
    const closed = vi.fn();
    withBlocs(<ServiceFormScreen onClose={closed} />);
    fireEvent.change(screen.getByLabelText('Nom de la prestation'), {
      target: { value: '  Polissage ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    // Closing waits for the stored result and does not follow directly from the click.
    expect(closed).not.toHaveBeenCalled();
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(snacks()).toEqual(['#4CAF50 Prestation "Polissage" ajoutée avec succès']);
    // The bloc holds the new service at the end of its list, with the trimmed name.
    expect(bloc.services.at(-1)?.name).toBe('Polissage');
  });

  it('clears a description that is emptied', async () => {
    await loaded();
    // The fixture has the description "Brillance" and is inactive; after the edit the description
    // must be null and the service still inactive.
    const cire = bloc.services.find((s) => s.id === 'svc-2')!;
    const closed = vi.fn();
    withBlocs(<ServiceFormScreen service={cire} onClose={closed} />);
    fireEvent.change(screen.getByLabelText('Description (facultatif)'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Modifier' }));
    await waitFor(() => expect(closed).toHaveBeenCalled());
    const stored = (await new ServiceRepository().getServiceById('svc-2'))!;
    expect([stored.description, stored.status]).toEqual([null, false]);
  });
});

describe('the price screens', () => {
  // Sets the flag on the session's station; the auth stub in withBlocs keeps its own
  // testStation().
  function paidByCommission(paid: boolean) {
    UserSessionService.instance.currentStation = new CarWashStation({
      ...testStation(),
      washersPaidOnCommission: paid,
    });
  }

  it('checks the commission under its field when washers are paid by commission', async () => {
    paidByCommission(true);
    await loaded();
    // p2 has neither a service row nor a commission, so the form shows a fallback name and an
    // empty commission field.
    const price = bloc.prices.find((p) => p.id === 'p2')!;
    withBlocs(<EditPriceForm price={price} onClose={() => undefined} />);
    expect(screen.getByText('Service inconnu')).toBeTruthy();
    // The field groups thousands: a stored 3000 appears as "3 000".
    expect((screen.getByLabelText('Nouveau prix*') as HTMLInputElement).value).toBe('3 000');
    expect((screen.getByLabelText('Commission du laveur *') as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Mettre à jour' }));
    expect(screen.getByText('La commission du laveur est requise')).toBeTruthy();
    // With 0 in both fields the two errors must show together, each under its own field.
    fireEvent.change(screen.getByLabelText('Nouveau prix*'), { target: { value: '0' } });
    fireEvent.change(screen.getByLabelText('Commission du laveur *'), { target: { value: '0' } });
    fireEvent.click(screen.getByRole('button', { name: 'Mettre à jour' }));
    expect(screen.getByText('Le prix doit être supérieur à 0')).toBeTruthy();
    expect(screen.getByText('La commission doit être supérieure à 0')).toBeTruthy();
  });

  it('stays open with a price the service refuses, in red', async () => {
    paidByCommission(false);
    await loaded();
    const closed = vi.fn();
    withBlocs(<EditPriceForm price={bloc.prices[0]!} onClose={closed} />);
    // The form accepts this amount; the service is the one that refuses it, at its limit of
    // 1,000,000.
    fireEvent.change(screen.getByLabelText('Nouveau prix*'), { target: { value: '2000000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Mettre à jour' }));
    await waitFor(() =>
      expect(snacks()).toEqual([
        '#F44336 Erreur lors de la mise à jour du prix: Le prix ne peut pas dépasser 1,000,000',
      ]),
    );
    expect(closed).not.toHaveBeenCalled();
    // After the refusal the typed amount is still there, regrouped with spaces.
    expect((screen.getByLabelText('Nouveau prix*') as HTMLInputElement).value).toBe('2 000 000');
  });

  it('keeps the stored commission when none is typed and washers are not paid by it', async () => {
    paidByCommission(false);
    await loaded();
    const closed = vi.fn();
    withBlocs(<EditPriceForm price={bloc.prices[0]!} onClose={closed} />);
    // The field held 500. Emptying it sends no commission, and changedPrice then keeps the stored
    // one.
    fireEvent.change(screen.getByLabelText('Commission du laveur (facultatif)'), {
      target: { value: '' },
    });
    fireEvent.change(screen.getByLabelText('Nouveau prix*'), { target: { value: '4500' } });
    fireEvent.click(screen.getByRole('button', { name: 'Mettre à jour' }));
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(snacks()).toEqual(['#4CAF50 Prix mis à jour avec succès']);
    const row = (await new ServiceRepository().getPriceById('p1'))!;
    // The new price is 4500 and the commission is still 500.
    expect([row.price, row.washerCommission]).toEqual([4500, 500]);
  });

  it('changes a stored price of 0 shown as unset, instead of creating a second one', async () => {
    paidByCommission(true);
    // A price of 0 looks like a missing one on the card, but its row exists, so saving has to
    // update p1.
    await db.execute("UPDATE service_washed_items SET price = 0 WHERE id = 'p1'");
    await loaded();
    // Placed after the load, so the list below holds just what the screen itself sends.
    const sent = vi.spyOn(bloc, 'add');
    withBlocs(<AddPriceScreen />);
    await choose('Type de véhicule', 'Berline');
    // Inactive services have no card.
    expect(screen.getAllByTestId('add-price-card').map((c) => c.textContent)).toEqual([
      'LavageDéfinir le prix',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Définir le prix' }));
    fireEvent.change(screen.getByLabelText('Prix*'), { target: { value: '5000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    // Checked right after the click without waiting: this refusal comes from the screen, before
    // anything is sent.
    expect(snacks()).toEqual([
      '#F44336 La commission du laveur est requise car les laveurs sont payés par commission',
    ]);
    fireEvent.change(screen.getByLabelText('Commission du laveur *'), { target: { value: '700' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(snacks().at(-1)).toBe('#4CAF50 Prix mis à jour avec succès'));
    // One update in total, so the save refused above sent nothing and no second price was created.
    expect(sent.mock.calls.map(([e]) => e.constructor)).toEqual([ServicesEventUpdatePrice]);
    expect(sent.mock.calls.some(([e]) => e instanceof ServicesEventAddPrice)).toBe(false);
    const row = (await new ServiceRepository().getPriceById('p1'))!;
    expect([row.price, row.washerCommission]).toEqual([5000, 700]);
    // With a price above 0 the card offers to update it instead of setting it.
    await waitFor(() => screen.getByRole('button', { name: 'Mettre à jour' }));
  });

  it('creates a missing price, then offers to update it; a refusal keeps the cards', async () => {
    paidByCommission(false);
    await loaded();
    withBlocs(<AddPriceScreen />);
    // The one Moto price belongs to the missing service, so Lavage has none for this type and its
    // card offers to set one.
    await choose('Type de véhicule', 'Moto');
    fireEvent.click(screen.getByRole('button', { name: 'Définir le prix' }));
    fireEvent.change(screen.getByLabelText('Prix*'), { target: { value: '0' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    // Zero is refused by the screen at once; the larger amount below gets past it and is refused
    // by the service.
    expect(snacks()).toEqual(['#F44336 Veuillez entrer un prix valide']);
    // A refusal of the service leaves the cards on screen, with what was typed.
    fireEvent.change(screen.getByLabelText('Prix*'), { target: { value: '2000000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() =>
      expect(snacks().at(-1)).toBe(
        '#F44336 Erreur lors de la création du prix: Le prix ne peut pas dépasser 1,000,000',
      ),
    );
    expect((screen.getByLabelText('Prix*') as HTMLInputElement).value).toBe('2 000 000');
    // The same card is used again after two refusals, which shows that it stayed usable.
    fireEvent.change(screen.getByLabelText('Prix*'), { target: { value: '2500' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(snacks().at(-1)).toBe('#4CAF50 Prix défini avec succès'));
    await waitFor(() => screen.getByRole('button', { name: 'Mettre à jour' }));
    // The saved amount stays in the field, and the next save of this card is an update.
    expect((screen.getByLabelText('Prix*') as HTMLInputElement).value).toBe('2 500');
    const added = bloc.prices.at(-1)!;
    // The new price joins Lavage and Moto; no commission was typed, so null is stored.
    expect([added.serviceId, added.washedItemId, added.price, added.washerCommission]).toEqual([
      'svc-1',
      'wi-2',
      2500,
      null,
    ]);
  });
});

describe('two taps on a save button of the catalogue send one change', () => {
  // The button to tap, left unpressed, and the event class whose sends are counted. The
  // constructor type is loose so that event classes with different parameters fit.
  type Opened = { button: HTMLElement; sends: abstract new (...args: never[]) => object };
  // Fills one field and returns the button without pressing it; the test does the tapping.
  const named = async (label: string, value: string, button: string) => {
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
    return screen.getByRole('button', { name: button });
  };
  // Leaves the card's menu open and returns its item, ready to be tapped.
  const fromMenu = async (tab: string, card: string, item: string) => {
    withBlocs(<ServicesScreen />);
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    fireEvent.click(await screen.findByRole('button', { name: `Actions: ${card}` }));
    return screen.getByRole('menuitem', { name: item });
  };
  // The key is the name in the test title. Each entry is a function because it renders a screen,
  // which must wait until the test runs.
  const cases: Record<string, () => Promise<Opened>> = {
    'a new service: "Ajouter"': async () => {
      withBlocs(<ServiceFormScreen onClose={() => {}} />);
      const button = await named('Nom de la prestation', 'Polissage', 'Ajouter');
      return { button, sends: ServicesEventAddService };
    },
    'a new vehicle type: "Ajouter"': async () => {
      withBlocs(<VehicleTypeFormScreen onClose={() => {}} />);
      const button = await named('Nom du type de véhicule', 'Camion', 'Ajouter');
      return { button, sends: ServicesEventAddVehicleType };
    },
    'a price changed: "Mettre à jour"': async () => {
      withBlocs(
        <EditPriceForm price={bloc.prices.find((p) => p.id === 'p1')!} onClose={() => {}} />,
      );
      const button = await named('Nouveau prix*', '4500', 'Mettre à jour');
      return { button, sends: ServicesEventUpdatePrice };
    },
    'a price set on the prices page: "Enregistrer"': async () => {
      withBlocs(<AddPriceScreen />);
      // Moto has no price for Lavage, so this save must send an add and not an update.
      await choose('Type de véhicule', 'Moto');
      fireEvent.click(screen.getByRole('button', { name: 'Définir le prix' }));
      const button = await named('Prix*', '2500', 'Enregistrer');
      return { button, sends: ServicesEventAddPrice };
    },
    'a service switched off from its menu': async () => ({
      button: await fromMenu('Prestations', 'Lavage', 'Désactiver'),
      sends: ServicesEventUpdateService,
    }),
    'a price switched off from its menu': async () => ({
      button: await fromMenu('Prix', 'Lavage - Berline', 'Désactiver'),
      sends: ServicesEventUpdatePrice,
    }),
  };

  // tapRows pairs the cases with the gaps between the two taps.
  it.each(tapRows(cases))('%s, %s', async (name, gap) => {
    // Without pay by commission, the price cases can be saved with no commission typed.
    UserSessionService.instance.currentStation = new CarWashStation({
      ...testStation(),
      washersPaidOnCommission: false,
    });
    await loaded();
    // The screen is opened before the spy is set, so events sent while opening it are not
    // recorded.
    const { button, sends } = await cases[name]!();
    const send = vi.spyOn(bloc, 'send'); // `add` sends through it too
    // Counts events of the expected class alone, so a reload sent around the write does not
    // disturb the result.
    await expectOneWrite(
      button,
      gap,
      () => send.mock.calls.filter(([e]) => e instanceof sends).length,
    );
    // A green message must follow as well: sending one event is not enough if the write does not
    // succeed.
    await waitFor(() => expect(snacks().some((m) => m.startsWith('#4CAF50'))).toBe(true));
  });
});
