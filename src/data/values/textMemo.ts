/**
 * Remembers what `make` gave for each text. Within one list the same texts recur (creation times,
 * reference ids), and what is read from them never changes.
 */
export function textMemo<T>(): (text: string, make: () => T) => T {
  const seen = new Map<string, T>();
  return (text, make) => {
    if (seen.has(text)) return seen.get(text) as T;
    const value = make();
    seen.set(text, value);
    return value;
  };
}
