/** The text form in which an error is shown: "Exception: " followed by its message. */
export function exceptionText(e: unknown): string {
  return `Exception: ${errorMessageOf(e)}`;
}

/** The bare message of anything thrown. */
export function errorMessageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  return String(e);
}
