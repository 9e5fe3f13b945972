// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScrollableTabs } from './ScrollableTabs.tsx';

afterEach(cleanup);

const LABELS = ['Lavages', 'Laveur(se)s', 'Prestations'];

/**
 * The tabs keep no selection of their own, so this holds it and shows the label of the index it
 * was given.
 */
function Holder() {
  const [tab, setTab] = useState(0);
  return (
    <>
      <ScrollableTabs labels={LABELS} value={tab} onChange={setTab} />
      <p data-testid="shown">{LABELS[tab]}</p>
    </>
  );
}

/**
 * Returns every selected tab rather than the first, so two selected at once would fail the
 * comparison.
 */
const selected = () =>
  screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true');

describe('ScrollableTabs', () => {
  it('shows one tab selected, in the tab order, and changes on a tap', () => {
    render(<Holder />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(LABELS);
    expect(selected().map((t) => t.textContent)).toEqual(['Lavages']);
    fireEvent.click(screen.getByRole('tab', { name: 'Prestations' }));
    expect(selected().map((t) => t.textContent)).toEqual(['Prestations']);
    expect(screen.getByTestId('shown').textContent).toBe('Prestations');
  });

  it('moves with the arrow keys, round from the last to the first', () => {
    render(<Holder />);
    // The key handler sits on the list, not on each tab, so the keys are sent there.
    const list = screen.getByRole('tablist');
    // From index 0, (0 - 1 + 3) % 3 = 2, the last tab; the right arrow then gives (2 + 1 + 3) % 3
    // = 0.
    fireEvent.keyDown(list, { key: 'ArrowLeft' });
    expect(screen.getByTestId('shown').textContent).toBe('Prestations');
    fireEvent.keyDown(list, { key: 'ArrowRight' });
    expect(screen.getByTestId('shown').textContent).toBe('Lavages');
    // Focus must follow the selection, as the other tabs have a `tabIndex` of -1.
    expect(document.activeElement?.textContent).toBe('Lavages');
  });
});
