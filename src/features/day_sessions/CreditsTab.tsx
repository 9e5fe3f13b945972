/** The unpaid credit washes. */
export function CreditsTab() {
  return null;
}
