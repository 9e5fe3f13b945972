import { BcryptPasswordHasher } from './bcrypt/BcryptPasswordHasher.ts';
import { MemoryClipboard } from './clipboard/MemoryClipboard.ts';
import { ManualConnectivity } from './connectivity/ManualConnectivity.ts';
import { MemoryImagePicker } from './image/MemoryImagePicker.ts';
import type { Platform } from './platform.ts';
import { MemoryPreferences } from './preferences/MemoryPreferences.ts';
import { MemoryShareSheet } from './share/MemoryShareSheet.ts';
import { openNodeSqliteDriver } from './sqlite/NodeSqliteDriver.ts';
import { MemoryUrlLauncher } from './url/MemoryUrlLauncher.ts';
import { FixedAppVersion } from './version/AppVersion.ts';

// Kept apart from platform.ts so the browser bundle never pulls in the Node-side pieces.
/**
 * In-memory adapters for tests, with SQLite in memory; any of them can be replaced. The hasher
 * defaults to cost 4 so tests stay fast; pass `new BcryptPasswordHasher()` for the real cost.
 */
export function testPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    preferences: new MemoryPreferences(),
    connectivity: new ManualConnectivity(),
    openDatabase: () => openNodeSqliteDriver(),
    passwordHasher: new BcryptPasswordHasher(4),
    shareSheet: new MemoryShareSheet(),
    urlLauncher: new MemoryUrlLauncher(),
    clipboard: new MemoryClipboard(),
    appVersion: new FixedAppVersion('1.0.0'),
    imagePicker: new MemoryImagePicker(),
    ...overrides,
  };
}
