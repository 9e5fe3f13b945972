// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider, useNavigate } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { ShellNavigatorHost, useShellNavigator } from './ShellNavigator.tsx';

/**
 * What each pushed page resolved with, in the order they settled; emptied after each test, as it
 * is shared by all of them.
 */
let outcomes: unknown[] = [];

function Screen({ name }: { name: string }) {
  const navigator = useShellNavigator();
  const navigate = useNavigate();
  const [typed, setTyped] = useState('');
  // Calls itself from inside the page, so pages can be stacked: "page" opens "page+". The result
  // is recorded only when the page's promise settles.
  const open = (label: string) =>
    void navigator
      .push<string>((close) => (
        <div>
          <p>{label}</p>
          <button onClick={() => close('saved')}>Enregistrer {label}</button>
          <button onClick={() => open(label + '+')}>Plus {label}</button>
          <button onClick={() => void navigate(-1)}>Retour {label}</button>
          <button onClick={() => void navigate('/other')}>Ailleurs {label}</button>
        </div>
      ))
      .then((r) => outcomes.push(r));
  return (
    <div>
      <h2>{name}</h2>
      <input aria-label="champ" value={typed} onChange={(e) => setTyped(e.target.value)} />
      <button onClick={() => open('page')}>Ouvrir</button>
    </div>
  );
}

/**
 * Starts on the last entry given, so earlier ones are history to go back to. Both routes put the
 * same host at the same place in the tree, so React keeps it across a route change and it can
 * settle its open pages.
 */
function start(initialEntries = ['/home']) {
  const router = createMemoryRouter(
    [
      {
        path: '/home',
        element: (
          <ShellNavigatorHost>
            <Screen name="Accueil" />
          </ShellNavigatorHost>
        ),
      },
      {
        path: '/other',
        element: (
          <ShellNavigatorHost>
            <Screen name="Autre" />
          </ShellNavigatorHost>
        ),
      },
    ],
    { initialEntries, initialIndex: initialEntries.length - 1 },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * The async `act` waits for the navigation, the host's effects and the promise that fills
 * `outcomes`, none of which is over when the click returns.
 */
const tap = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};

afterEach(() => {
  cleanup();
  outcomes = [];
});

describe('ShellNavigator', () => {
  it('shows the page over a hidden, still mounted screen; closing hands its result back', async () => {
    const router = start();
    fireEvent.change(screen.getByLabelText('champ'), { target: { value: 'gardé' } });
    await tap('Ouvrir');
    expect(screen.getByText('page')).toBeTruthy();
    // Queries by role skip what `display: none` hides, so null here means hidden, not unmounted.
    expect(screen.queryByRole('heading', { name: 'Accueil' })).toBeNull();
    await tap('Enregistrer page');
    expect(outcomes).toEqual(['saved']);
    expect(screen.getByRole('heading', { name: 'Accueil' })).toBeTruthy();
    // The typed text lives in the screen's own state; a remount would have emptied it.
    expect((screen.getByLabelText('champ') as HTMLInputElement).value).toBe('gardé');
    expect(router.state.location.pathname).toBe('/home');
  });

  // A page's entry has the same path as the screen below, so going back stays on `/home`; `/other`
  // is pushed without a depth in its state, which counts as 0.
  it.each([
    ['the back arrow or system back', 'Retour page', '/home'],
    ['a route change', 'Ailleurs page', '/other'],
  ])('%s closes the page with no result', async (_how, button, path) => {
    const router = start();
    await tap('Ouvrir');
    await tap(button);
    expect(outcomes).toEqual([undefined]);
    expect(screen.queryByText('page')).toBeNull();
    expect(router.state.location.pathname).toBe(path);
  });

  it('pages stack: back closes only the top one, a route change closes them all', async () => {
    start();
    await tap('Ouvrir');
    await tap('Plus page');
    expect(screen.getByText('page+')).toBeTruthy();
    await tap('Retour page+');
    expect(outcomes).toEqual([undefined]);
    expect(screen.getByText('page')).toBeTruthy();
    await tap('Plus page');
    await tap('Ailleurs page+');
    // One from going back on "page+", then two more from the route change, which takes the depth
    // from 2 to 0.
    expect(outcomes).toEqual([undefined, undefined, undefined]);
    expect(screen.getByRole('heading', { name: 'Autre' })).toBeTruthy();
  });

  it('a page closed twice goes back once', async () => {
    // The extra `/other` entry gives a second step back somewhere to land: the page's entry is
    // third, so going back twice would end on `/other`.
    const router = start(['/other', '/home']);
    await tap('Ouvrir');
    const save = screen.getByRole('button', { name: 'Enregistrer page' });
    // Both clicks land before the page is removed, so it is the page's `closing` flag that must
    // ignore the second.
    await act(async () => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    expect(outcomes).toEqual(['saved']);
    expect(router.state.location.pathname).toBe('/home');
  });
});
