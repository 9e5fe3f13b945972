// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DaySession } from '../../data/records/DaySession.ts';
import { DateTime } from '../../data/values/DateTime.ts';
import { freshStation } from '../../testing/stationFixtures.ts';
import { PeriodCard } from './PeriodCard.tsx';
import {
  filterField,
  ReportFilterSheet,
  sessionChip,
  sessionFilterFields,
  type FilterChipSpec,
} from './ReportFilterSheet.tsx';
import { ReportTop } from './reportParts.tsx';
import { NO_CASH_FILTERS, type CashFilters } from './reportFilters.ts';
import { buildSessionLabel } from './sessionLabel.ts';

// Unmounts what each test rendered, so that queries over the whole document meet only the current
// test's dialog and chips.
afterEach(cleanup);

describe('session labels', () => {
  const at = (h: number, m = 0) => DateTime.local(2025, 3, 14, h, m);
  // A closed session created at 08:05 by u1, with no closing time; each case overrides just what
  // it is about.
  const session = (id: string, f: Partial<ConstructorParameters<typeof DaySession>[0]>) =>
    new DaySession({
      id,
      carWashStationId: 's',
      day: at(0),
      isOpen: false,
      createdBy: 'u1',
      createdAt: at(8, 5),
      ...f,
    });
  // Knows u1 alone. Any other id gives null, as for a user that cannot be found.
  const users = {
    getUserById: async (id: string) => (id === 'u1' ? ({ fullName: 'Awa' } as never) : null),
  };

  // A closed session shows its closing time if it has one, else "Fermé". An empty creator and an
  // unknown one both read "Utilisateur inconnu".
  it.each([
    [session('open', { isOpen: true }), '08:05 - Ouvert (Awa)'],
    [session('closed', { closedAt: at(17, 30) }), '08:05 - 17:30 (Awa)'],
    [session('no-close', {}), '08:05 - Fermé (Awa)'],
    [session('nobody', { createdBy: '' }), '08:05 - Fermé (Utilisateur inconnu)'],
    [session('ghost', { createdBy: 'u9' }), '08:05 - Fermé (Utilisateur inconnu)'],
  ])('%#: %s', async (s, label) => {
    // The fallback clock says 09:00, yet each label starts at 08:05: the time comes from the
    // session found in the list.
    expect(await buildSessionLabel(s.id, [s], users, () => at(9))).toBe(label);
  });
});

describe('the filter sheet', () => {
  // Renders the sheet with one field and records its calls in the arrays passed in. `open` is
  // fixed to true, so the sheet stays on screen even after it asks to be closed.
  function show(filters: CashFilters, applied: CashFilters[], closed: number[]) {
    render(
      <ReportFilterSheet
        open
        filters={filters}
        empty={NO_CASH_FILTERS}
        fields={() => [
          {
            key: 'selectedMovementKey',
            label: 'Type de mouvement',
            options: [
              { value: null, label: 'Tous les mouvements' },
              { value: 'input', label: 'Entrée' },
            ],
          },
        ]}
        onApply={(f) => applied.push(f)}
        onClose={() => closed.push(1)}
      />,
    );
    return within(screen.getByRole('dialog', { name: 'Filtres' }));
  }

  it('"Réinitialiser" then the close button leaves the report as it was; then "Appliquer" drops them', () => {
    const set = { ...NO_CASH_FILTERS, selectedMovementKey: 'input' };
    const applied: CashFilters[] = [];
    const closed: number[] = [];
    const sheet = show(set, applied, closed);
    // Resetting changes only the sheet's own draft; nothing reaches the report yet.
    fireEvent.click(sheet.getByRole('button', { name: 'Réinitialiser' }));
    fireEvent.click(sheet.getByRole('button', { name: 'Fermer les filtres' }));
    expect(applied).toEqual([]);
    expect(closed).toEqual([1]);
    // Still possible after closing because the host keeps the sheet open. The draft is still the
    // emptied one, and applying hands it over whole.
    fireEvent.click(sheet.getByRole('button', { name: 'Appliquer' }));
    expect(applied).toEqual([NO_CASH_FILTERS]);
  });
});

describe('a period card', () => {
  it('whose totals cannot be read says so, instead of turning for ever', async () => {
    const { db } = await freshStation();
    // Without its table the query for the totals fails, which is the state under test.
    await db.execute('DROP TABLE cash_movements');
    render(
      <PeriodCard
        card={{ kind: 'month', title: 'Ce mois', subtitle: 'mars 2025', days: [] }}
        accent="#000"
        icon={null}
        onCash={() => {}}
      />,
    );
    // The read is asynchronous, so the test waits for the message before it checks that the
    // progress indicator has gone.
    expect(await screen.findByText('Erreur de chargement')).toBeTruthy();
    expect(screen.queryByLabelText('Chargement des totaux')).toBeNull();
  });
});

describe('the report top: filter fields and chips', () => {
  const day = DateTime.local(2025, 3, 14);
  const sessions = [
    new DaySession({
      id: 's1',
      carWashStationId: 's',
      day,
      isOpen: true,
      createdBy: 'u1',
      createdAt: day,
    }),
  ];
  // Stands in for the label lookup of useReferenceDaySessions, with the same fallback text.
  const labelFor = (id: string) => (id === 's1' ? '08:00 - Ouvert (Awa)' : 'Session inconnue');

  // Without a reference day there is no field at all; with one there is a single field whose first
  // option lifts the filter.
  it.each([
    [null, []],
    [day, [['Toutes les sessions', '08:00 - Ouvert (Awa)']]],
  ])('a session field only with a reference day (%s)', (referenceDay, labels) => {
    const fields = sessionFilterFields<CashFilters>('Session', referenceDay, sessions, labelFor);
    expect(fields.map((f) => f.options.map((o) => o.label))).toEqual(labels);
    // Building the expectation from `labels` lets one assertion serve both cases: no labels means
    // no fields expected.
    expect(fields.map((f) => [f.key, f.label, f.options[0].value])).toEqual(
      labels.map(() => ['selectedSessionId', 'Session', null]),
    );
  });

  // A small report holding real state, so that deleting a chip or applying the sheet goes through
  // setFilters and shows in the next render.
  function Report({ initial }: { initial: CashFilters }) {
    const [filters, setFilters] = useState(initial);
    const [tab, setTab] = useState(0);
    const chips: FilterChipSpec<CashFilters>[] = [
      { field: 'selectedMovementKey', label: (k) => `Mouvement: ${k}` },
      { field: 'selectedManagerName', label: (n) => `Gérant(e): ${n}` },
      sessionChip(labelFor),
    ];
    return (
      <ReportTop
        title="Mouvements de caisse"
        subtitle="Ce mois"
        tabs={['Journées', 'Mouvements']}
        tab={tab}
        onTab={setTab}
        filters={filters}
        setFilters={setFilters}
        filterSheet={(sheet) => (
          <ReportFilterSheet
            {...sheet}
            empty={NO_CASH_FILTERS}
            fields={() => [
              filterField('selectedMovementKey', 'Type de mouvement', 'Tous les mouvements', [
                { value: 'output', label: 'Sortie' },
              ]),
            ]}
          />
        )}
        chips={chips}
      />
    );
  }

  // Read from the DOM in document order, which lets the tests check the order of the chips as well
  // as their text.
  const chipTexts = () =>
    [...document.querySelectorAll('.MuiChip-label')].map((c) => c.textContent ?? '');

  // The order is that of the `chips` list, not of the filter record: the session is set first
  // below but shown last.
  it('shows a chip per filter set, in its order; deleting one drops that filter only', () => {
    render(
      <Report
        initial={{
          ...NO_CASH_FILTERS,
          selectedSessionId: 's1',
          selectedManagerName: 'Awa',
          selectedMovementKey: 'input',
        }}
      />,
    );
    expect(screen.getByText('Période: Ce mois')).toBeTruthy();
    expect(chipTexts()).toEqual([
      'Mouvement: input',
      'Gérant(e): Awa',
      'Session : 08:00 - Ouvert (Awa)',
    ]);
    // The label is only the inner part of a chip; the delete icon sits beside it under the same
    // root.
    const chip = screen.getByText('Gérant(e): Awa').closest('.MuiChip-root') as HTMLElement;
    fireEvent.click(chip.querySelector('.MuiChip-deleteIcon') as Element);
    expect(chipTexts()).toEqual(['Mouvement: input', 'Session : 08:00 - Ouvert (Awa)']);
  });

  it("no chips while nothing is set; the sheet's choice shows as a chip once applied", async () => {
    render(<Report initial={NO_CASH_FILTERS} />);
    expect(chipTexts()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Filtres' }));
    const sheet = within(screen.getByRole('dialog', { name: 'Filtres' }));
    // A Material UI select opens on mouse down, so a plain click event would not show its options.
    fireEvent.mouseDown(sheet.getByRole('combobox', { name: 'Type de mouvement' }));
    // The option list is rendered outside the dialog, hence the search through `screen` and not
    // through `sheet`.
    fireEvent.click(await screen.findByRole('option', { name: 'Sortie' }));
    // The choice is still a draft here: chips follow the report's filters, which change on
    // "Appliquer".
    expect(chipTexts()).toEqual([]);
    fireEvent.click(sheet.getByRole('button', { name: 'Appliquer' }));
    expect(chipTexts()).toEqual(['Mouvement: output']);
  });
});
