/** The installed application's version, e.g. "1.0.0". */
export interface AppVersion {
  readonly version: string;
}

declare const __APP_VERSION__: string | undefined;

/** The version written into the build from package.json. */
export class BuildAppVersion implements AppVersion {
  readonly version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
}

export class FixedAppVersion implements AppVersion {
  constructor(readonly version: string) {}
}
