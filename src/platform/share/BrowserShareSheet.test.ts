/*
 * Gives `BrowserShareSheet` a made-up navigator for each case and checks both the outcome it
 * reports and whether the text reached the clipboard.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClipboard } from '../clipboard/MemoryClipboard.ts';
import { BrowserShareSheet } from './BrowserShareSheet.ts';

/**
 * The driver of the outcome is the error's `name`, not its class or message, so plain errors with
 * a name suffice.
 */
const abort = Object.assign(new Error('cancel'), { name: 'AbortError' });
const denied = Object.assign(new Error('gesture'), { name: 'NotAllowedError' });

describe('BrowserShareSheet', () => {
  it.each([
    ['a share sheet', { share: async () => {} }, 'shared', null],
    ['the user closing the sheet', { share: async () => Promise.reject(abort) }, 'dismissed', null],
    ['a refused share', { share: async () => Promise.reject(denied) }, 'copied', 'Reçu 12'],
    ['no share sheet', {}, 'copied', 'Reçu 12'],
  ])('with %s gives %s', async (_case, nav, outcome, copied) => {
    const clipboard = new MemoryClipboard();
    const sheet = new BrowserShareSheet(clipboard, nav as unknown as Navigator);
    expect(await sheet.share('Reçu 12', 'Vondrix')).toBe(outcome);
    // Null in the first two cases: a shared or dismissed text must not overwrite the clipboard.
    expect(clipboard.text).toBe(copied);
  });
});
