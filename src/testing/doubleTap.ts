// Two taps on one button, as a hurried thumb makes them: both before the screen draws again, or
// 10 ms apart (the screen may have changed under the second).
import { act, fireEvent } from '@testing-library/react';

export const TAP_GAPS = ['before the screen redraws', '10 ms apart'] as const;
export type TapGap = (typeof TAP_GAPS)[number];

export const waitMs = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

export async function tapTwice(button: HTMLElement, gap: TapGap): Promise<void> {
  if (gap === 'before the screen redraws') {
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    return;
  }
  fireEvent.click(button);
  await waitMs(10);
  fireEvent.click(button);
}
