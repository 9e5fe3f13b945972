/** The test of a lookup by key: exact text comparison. */
export function matchesKey(key: string): (record: { readonly key: string }) => boolean {
  return (record) => record.key === key;
}
