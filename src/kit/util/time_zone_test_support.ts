// Tests whose dates are local times run in one fixed zone, whatever the machine's is.
import { afterAll, beforeAll } from 'vitest';

/** Sets TZ for the suite (or file) it is called in and restores it afterwards. */
export function pinTimeZoneForSuite(timeZone: string): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = timeZone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
