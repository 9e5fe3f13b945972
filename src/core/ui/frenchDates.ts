import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import type { DateTime } from '../../data/values/DateTime.ts';

/**
 * A date written with a fr_FR pattern ("dd/MM/yyyy HH:mm", "EEEE, d MMMM yyyy"...). Latin letters
 * that are text, not fields, must be quoted ("'le' dd/MM").
 */
export function formatFrenchDate(date: DateTime, pattern: string): string {
  return format(date.toJsDate(), pattern, { locale: fr });
}
