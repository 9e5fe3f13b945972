import { registerReset } from '../../platform/resetRegistry.ts';
import { ChangeSignal } from './ChangeSignal.ts';

/** A wash was saved (new or changed) on this device: screens showing wash figures read again. */
export const washChanges = new ChangeSignal();

registerReset('washChanges', () => washChanges.resetForTests());
