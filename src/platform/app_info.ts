export interface AppInfo {
  version(): Promise<string>;
  buildNumber(): Promise<string>;
}

/** Version and build number baked in at build time. */
export const builtAppInfo: AppInfo = {
  version: () => Promise.resolve(__APP_VERSION__),
  buildNumber: () => Promise.resolve(__APP_BUILD_NUMBER__),
};

export function fixedAppInfo(version: string, buildNumber: string): AppInfo {
  return {
    version: () => Promise.resolve(version),
    buildNumber: () => Promise.resolve(buildNumber),
  };
}
