// The one place where the device's adapters are chosen: start-up picks them once.
import type { PasswordHasher } from './bcrypt/PasswordHasher.ts';
import { WorkerPasswordHasher } from './bcrypt/WorkerPasswordHasher.ts';
import { BrowserClipboard } from './clipboard/BrowserClipboard.ts';
import type { Clipboard } from './clipboard/Clipboard.ts';
import { BrowserConnectivity } from './connectivity/BrowserConnectivity.ts';
import type { Connectivity } from './connectivity/Connectivity.ts';
import { BrowserImagePicker } from './image/BrowserImagePicker.ts';
import type { ImagePicker } from './image/ImagePicker.ts';
import { LocalStoragePreferences } from './preferences/LocalStoragePreferences.ts';
import type { Preferences } from './preferences/Preferences.ts';
import { BrowserShareSheet } from './share/BrowserShareSheet.ts';
import type { ShareSheet } from './share/ShareSheet.ts';
import { openBrowserSqliteDriver } from './sqlite/BrowserSqliteDriver.ts';
import type { SqliteDriverFactory } from './sqlite/SqliteDriver.ts';
import { BrowserUrlLauncher } from './url/BrowserUrlLauncher.ts';
import type { UrlLauncher } from './url/UrlLauncher.ts';
import { BuildAppVersion, type AppVersion } from './version/AppVersion.ts';
import { registerReset } from './resetRegistry.ts';

/**
 * What the rest of the program needs from the device, as interfaces. `openDatabase` is a function
 * rather than an open database, so choosing the platform opens nothing yet.
 */
export interface Platform {
  preferences: Preferences;
  connectivity: Connectivity;
  openDatabase: SqliteDriverFactory;
  passwordHasher: PasswordHasher;
  shareSheet: ShareSheet;
  urlLauncher: UrlLauncher;
  clipboard: Clipboard;
  appVersion: AppVersion;
  imagePicker: ImagePicker;
}

/** The browser's adapters. */
export function browserPlatform(): Platform {
  // One instance serves both as the platform's clipboard and as the fallback of the share sheet,
  // which copies the text when it cannot share it.
  const clipboard = new BrowserClipboard();
  return {
    preferences: new LocalStoragePreferences(),
    connectivity: new BrowserConnectivity(),
    openDatabase: openBrowserSqliteDriver,
    passwordHasher: new WorkerPasswordHasher(),
    shareSheet: new BrowserShareSheet(clipboard),
    urlLauncher: new BrowserUrlLauncher(),
    clipboard,
    appVersion: new BuildAppVersion(),
    imagePicker: new BrowserImagePicker(),
  };
}

/**
 * Shared by the whole program; null until `setPlatform` runs and again after a reset.
 */
let current: Platform | null = null;

/** Called once by start-up (and by tests, which may call it again). */
export function setPlatform(platform: Platform): void {
  // A second call simply replaces the first choice. Code that kept an adapter from an earlier
  // `platform()` call goes on using the old one.
  current = platform;
}

/**
 * Throws instead of falling back to the browser's adapters, so a call made too early, for instance
 * while modules are still loading, shows up at once.
 */
export function platform(): Platform {
  if (!current) throw new Error('The platform adapters were not chosen at start-up');
  return current;
}

/**
 * Only forgets the holder; the adapters themselves are not closed. `platform()` throws until a
 * test sets a new one.
 */
export function resetPlatformForTests(): void {
  current = null;
}

// Runs when the module is loaded, so `resetAllForTests` clears the choice without knowing this
// module.
registerReset('platform', resetPlatformForTests);
