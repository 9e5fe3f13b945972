import { describe, expect, it } from 'vitest';
import { ApiClient } from '../http/ApiClient.ts';
import { closeDialog, popRoute, registerOverlay } from './closers.ts';

describe('closeDialog and popRoute', () => {
  it('close the top overlay first, then go back in the history', () => {
    const closed: string[] = [];
    const detach = ApiClient.navigatorKey.attach({
      go: () => {},
      back: () => closed.push('page'),
    });
    registerOverlay(() => closed.push('drawer'));
    const unregisterDialog = registerOverlay(() => closed.push('dialog'));
    closeDialog();
    unregisterDialog(); // a dialog unregisters itself once closed; doing it twice is harmless
    popRoute();
    popRoute();
    detach();
    popRoute(); // no navigator yet: nothing to do, no failure
    expect(closed).toEqual(['dialog', 'drawer', 'page']);
  });
});
