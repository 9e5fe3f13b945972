// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useSheetDrag, type SheetHeights } from './useSheetDrag.ts';

// Each test looks up a single sheet by its test id, so the previous one must be gone.
afterEach(cleanup);

function Sheet({ open, heights }: { open: boolean; heights: SheetHeights }) {
  const { height, dragHandlers } = useSheetDrag(open, heights);
  return (
    <div data-testid="sheet" style={{ height }} {...dragHandlers}>
      <button>Fermer</button>
    </div>
  );
}

/**
 * A negative `dy` moves the pointer up and makes the sheet taller. One window height equals 100
 * points, so from 70 the upward drag asks for 170 and stops at 95; the downward one then asks for
 * -5 and stops at `lowest`.
 */
const drag = (dy: number) => {
  const sheet = screen.getByTestId('sheet');
  fireEvent.pointerDown(sheet, { clientY: 500, pointerId: 1 });
  fireEvent.pointerMove(sheet, { clientY: 500 + dy, pointerId: 1 });
  fireEvent.pointerUp(sheet, { clientY: 500 + dy, pointerId: 1 });
};
const height = () => screen.getByTestId('sheet').style.height;

describe('useSheetDrag', () => {
  it.each([
    [{ openAt: 70, lowest: 50, highest: 95 }, ['95vh', '50vh']],
    [{ openAt: 70, lowest: 30, highest: 95 }, ['95vh', '30vh']],
  ])('moves between its bounds (%j) and opens again at its opening height', (heights, ends) => {
    const view = render(<Sheet open heights={heights} />);
    expect(height()).toBe('70vh');
    drag(-window.innerHeight);
    expect(height()).toBe(ends[0]);
    drag(window.innerHeight);
    expect(height()).toBe(ends[1]);
    // The height goes back to `openAt` only when `open` turns from false to true, so the sheet has
    // to be closed first.
    view.rerender(<Sheet open={false} heights={heights} />);
    view.rerender(<Sheet open heights={heights} />);
    expect(height()).toBe('70vh');
  });

  it('a press on a button of the header does not drag', () => {
    render(<Sheet open heights={{ openAt: 70, lowest: 50, highest: 95 }} />);
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button, { clientY: 500, pointerId: 1 });
    // The press bubbles from the button to the sheet's handler, which returns before recording a
    // start; this 400 px move then finds no drag to follow.
    fireEvent.pointerMove(screen.getByTestId('sheet'), { clientY: 100, pointerId: 1 });
    expect(height()).toBe('70vh');
  });
});
