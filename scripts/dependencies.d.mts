export type DependencyState = 'absent' | 'stale' | 'fresh';
export function dependencyState(rootDir: string): DependencyState;
export function runToEnd(
  command: string,
  args: string[],
  options?: import('node:child_process').SpawnOptions & {
    /** Takes the child's output (both streams) instead of letting it through. */
    onOutput?: (text: string) => void;
  },
): Promise<number>;
export function ensureDependencies(rootDir: string): Promise<void>;
