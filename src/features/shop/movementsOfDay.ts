import type { InputOutputArticle } from '../../data/records/InputOutputArticle.ts';
import type { DateTime } from '../../data/values/DateTime.ts';

/** The movements of the chosen day; with none chosen, those of every day. */
export function movementsOfDay(
  movements: readonly InputOutputArticle[],
  day: DateTime | null,
): readonly InputOutputArticle[] {
  if (!day) return movements;
  const wanted = day.datePart();
  // A list's movements share one record per working day: each day is tested once.
  const seen = new Map<unknown, boolean>();
  return movements.filter((m) => {
    let kept = seen.get(m.daySession);
    if (kept === undefined) {
      kept = m.daySession?.day.datePart() === wanted;
      seen.set(m.daySession, kept);
    }
    return kept;
  });
}
