/**
 * The shell's page area has no fixed height: the sync screens take the viewport less the app bar
 * and the bottom bar, so their action bar stays at the bottom when the list is short.
 */
export const SCREEN_MIN_HEIGHT = 'calc(100dvh - 113px)';

/** A long list scrolls the page: the action bar stays pinned just above the shell's bottom bar. */
export const ACTION_BAR_PINNED = { position: 'sticky', bottom: 56, zIndex: 1 } as const;
