import type { ShellPage } from '../../core/ui/ShellNavigator.tsx';
import type { Wash } from '../../data/records/Wash.ts';
import { WashFormScreen } from './WashFormScreen.tsx';

/** The wash form for `wash`, or for a new wash; the page closes with true once saved. */
export function buildWashEditPage(wash?: Wash | null): ShellPage<boolean> {
  return (close) => <WashFormScreen wash={wash} onSaved={() => close(true)} />;
}
