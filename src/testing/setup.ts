// Every test starts with no platform, no database, no session and empty caches: each holder that
// outlives a test registered its reset, and this runs them all (Vitest `setupFiles`). After the
// last test too, so a file leaves no open database or polling timer behind.
import { afterAll, beforeEach } from 'vitest';
import { resetAllForTests } from '../platform/resetRegistry.ts';

beforeEach(() => resetAllForTests());
afterAll(() => resetAllForTests());
