/*
 * Checks the exact line built from a version and a build number; both are trimmed, so a build of
 * one blank leaves "Version 1.4.2" alone.
 */
import { describe, expect, it } from 'vitest';
import { formatAppVersion } from './app_version_format';

describe('version line', () => {
  it.each([
    ['1.4.2', '57', 'Version 1.4.2 · Build 57'],
    ['1.4.2', '', 'Version 1.4.2'],
    [' 1.4.2 ', ' ', 'Version 1.4.2'],
    ['  ', '', 'Version unbekannt'],
    ['', '57', 'Version  · Build 57'],
  ])('%j + %j → %j', (version, buildNumber, line) => {
    expect(formatAppVersion({ version, buildNumber })).toBe(line);
  });
});
