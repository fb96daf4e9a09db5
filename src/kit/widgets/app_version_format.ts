/** The version line: "Version 1.4.2 · Build 57", "Version 1.4.2" or "Version unbekannt". */
export function formatAppVersion(info: { version: string; buildNumber: string }): string {
  const version = info.version.trim();
  const build = info.buildNumber.trim();
  if (!version && !build) return 'Version unbekannt';
  if (build) return `Version ${version} · Build ${build}`;
  return `Version ${version}`;
}

export const AppVersionFooterFormat = { format: formatAppVersion };
