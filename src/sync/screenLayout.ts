/**
 * The shell's page area has no fixed height: the sync screens take the viewport less the app bar
 * and the bottom bar, so their action bar stays at the bottom when the list is short.
 */
export const SCREEN_MIN_HEIGHT = 'calc(100dvh - 113px)';
