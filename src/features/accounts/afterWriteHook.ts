/** Awaited after every successful write; does nothing yet. */
export async function afterWriteHook(): Promise<void> {}
