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

/** The colour of a row's kind of change: blue, orange, red, else grey. */
export function syncActionColor(action: string | null | undefined): string {
  switch ((action ?? 'INSERT').toUpperCase()) {
    case 'INSERT':
      return '#2196F3';
    case 'UPDATE':
      return '#FF9800';
    case 'DELETE':
      return '#F44336';
    default:
      return '#9E9E9E';
  }
}
