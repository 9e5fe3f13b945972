// @vitest-environment happy-dom
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { frFR } from '@mui/x-date-pickers/locales';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { fr } from 'date-fns/locale/fr';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../data/values/DateTime.ts';
import { DatePickerDialog } from './DatePickerDialog.tsx';

// Each test draws its own dialog; one left mounted would give `getByRole` two "OK" buttons, and it
// throws on more than one match.
afterEach(cleanup);

/**
 * The 15:30 matters: a day handed back without being cut to midnight would not equal what the
 * tests expect.
 */
const SHOWN = DateTime.local(2025, 3, 14, 15, 30);

function open(bare: boolean) {
  const onAccept = vi.fn<(day: DateTime) => void>();
  const onCancel = vi.fn();
  render(
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={fr}
      localeText={frFR.components.MuiLocalizationProvider.defaultProps.localeText}
    >
      <DatePickerDialog
        open
        bare={bare}
        value={SHOWN}
        minDate={DateTime.local(2025, 3, 10)}
        onAccept={onAccept}
        onCancel={onCancel}
      />
    </LocalizationProvider>,
  );
  return { onAccept, onCancel };
}

/**
 * A string name is matched whole, so `day(1)` would not also find 10 or 21.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const day = (n: number) => screen.getByRole('gridcell', { name: String(n) });
/**
 * Maps every call, so one expected array checks both the day and that it was handed back once.
 */
const picked = (f: ReturnType<typeof vi.fn>) =>
  (f.mock.calls as [DateTime][]).map(([d]) => d.toJSON());

describe('DatePickerDialog', () => {
  // `false` goes through `StaticDatePicker`, `true` through `DateCalendar`; both share the same
  // two buttons.
  it.each([false, true])('hands back the day chosen, at midnight (bare: %s)', (bare) => {
    const { onAccept } = open(bare);
    fireEvent.click(day(20));
    press('OK');
    expect(picked(onAccept)).toEqual([DateTime.local(2025, 3, 20).toJSON()]);
  });

  it.each([false, true])('"Annuler" changes nothing (bare: %s)', (bare) => {
    const { onAccept, onCancel } = open(bare);
    fireEvent.click(day(20));
    press('Annuler');
    expect(onAccept).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalled();
  });

  // Nothing is clicked in the grid, so the day comes from the body's initial state: 14 March 15:30
  // becomes 14 March at midnight.
  it.each([false, true])('"OK" on the day shown, untouched, hands it back (bare: %s)', (bare) => {
    const { onAccept, onCancel } = open(bare);
    press('OK');
    expect(picked(onAccept)).toEqual([SHOWN.startOfDay().toJSON()]);
    expect(onCancel).not.toHaveBeenCalled();
  });

  // The lower bound is inclusive: with 10 March as `minDate`, the 9th is disabled and the 10th can
  // still be chosen.
  it.each([false, true])('days before the first one cannot be chosen (bare: %s)', (bare) => {
    open(bare);
    expect(day(9)).toHaveProperty('disabled', true);
    expect(day(10)).toHaveProperty('disabled', false);
  });
});
