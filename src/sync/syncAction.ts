import type { StatusColors } from '../core/ui/buildAppTheme.ts';

/** The French label of a row's kind of change; an unknown value is shown as it is. */
export function syncActionLabel(action: string | null | undefined): string {
  const value = action ?? 'INSERT';
  switch (value.toUpperCase()) {
    case 'INSERT':
      return 'Création';
    case 'UPDATE':
      return 'Modification';
    case 'DELETE':
      return 'Suppression';
    default:
      return value;
  }
}

/** The colour of a row's kind of change, among the theme's. */
export function syncActionColor(status: StatusColors, action: string | null | undefined): string {
  switch ((action ?? 'INSERT').toUpperCase()) {
    case 'INSERT':
      return status.insert;
    case 'UPDATE':
      return status.update;
    case 'DELETE':
      return status.delete;
    default:
      return status.otherChange;
  }
}
