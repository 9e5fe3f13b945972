// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { SNACK_BARS_ABOVE, snackBarPlace } from './snackBarPlacement.ts';

const SCREEN_HEIGHT = 900;

/** An element whose box on screen is `top` to `top + height`. */
function placed(html: string, top: number, height: number): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  const el = holder.firstElementChild as HTMLElement;
  // The DOM here does no layout, so boxes would measure zero and `bottomClearance` skips
  // zero-height elements; the box is therefore given by hand.
  el.getBoundingClientRect = () =>
    ({ top, bottom: top + height, left: 0, right: 400, width: 400, height }) as DOMRect;
  document.body.append(el);
  return el;
}

// The placement searches the whole document, so a bar left from one row would change the next
// row's offset.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('snackBarPlace', () => {
  it.each([
    ['nothing at the bottom', [], 16],
    ['the bottom bar', [['bar', 820, 80]], 96],
    [
      'a floating button over the bottom bar',
      [
        ['bar', 820, 80],
        ['fab', 740, 56],
      ],
      176,
    ],
    [
      'a floating button in the upper half',
      [
        ['bar', 820, 80],
        ['fab', 100, 56],
      ],
      96,
    ],
  ] as const)('stands 16 px over %s', (_case, boxes, offset) => {
    for (const [kind, top, height] of boxes) {
      placed(
        kind === 'bar'
          ? `<nav ${SNACK_BARS_ABOVE}="true"></nav>`
          : '<button class="MuiFab-root"></button>',
        top,
        height,
      );
    }
    // The highest counted box decides: a bar at 820 gives 900 - 820 + 16 = 96, a button at 740
    // gives 160 + 16 = 176. The button at 100 ends at 156, above the middle at 450, and is
    // ignored.
    expect(snackBarPlace(document, SCREEN_HEIGHT, 48)).toEqual({ edge: 'bottom', offset });
  });
});
