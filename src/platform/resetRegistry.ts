// Module-level holders (singletons, caches, injected factories) say here how to forget themselves,
// so the test set-up can start every test afresh without knowing which holders exist.

type ResetHook = () => void | Promise<void>;

// Keyed by name: a module evaluated twice (hot reload) replaces its hook instead of adding one.
const hooks = new Map<string, ResetHook>();

export function registerReset(name: string, reset: ResetHook): void {
  hooks.set(name, reset);
}

/** Runs every registered hook, in registration order; for tests. */
export async function resetAllForTests(): Promise<void> {
  for (const reset of hooks.values()) await reset();
}
