// Numbering cost against the company's size: finished protocols synced one after another
// through "syncNotfallprotokoll", on a fresh stand-in each time (in process, real SQLite),
// 400 against 25. Each new number is one past the year's highest stored run, so the cost
// per protocol must not grow with the protocols already stored.
import { afterAll, bench, describe } from 'vitest';
import { installMemoryPlatform } from '../src/platform/index';
import type { CloudPort } from '../src/platform/cloud';
import { AppConfig } from '../src/common/app_config';
import { NotfallprotokollEinsatzBeenden } from '../src/notfallprotokoll/abschluss/notfallprotokoll_einsatz_beenden';
import { vollesProtokoll } from '../src/notfallprotokoll/pdf/fixtures/notfallprotokoll_pdf_fixtures';
import { seedDemo } from '../server/seed';
import { startTestStandin, type TestStandin } from '../server/testing';

const SMALL = 25;
const LARGE = 400;
const GOAL = 1.5;
const password = 'bench-pass-123';
const payload = NotfallprotokollEinsatzBeenden.markBeendet(vollesProtokoll().draft.payload);
const m = installMemoryPlatform();
const open: TestStandin[] = [];

async function freshServer(): Promise<CloudPort> {
  const t = await startTestStandin({ nowMs: () => m.clock.nowMs() });
  open.push(t);
  await seedDemo(t.standin, password);
  return t.signedIn(AppConfig.pseudoEmailForPersonalnummer('001', 'demo'), password);
}

/** Milliseconds per protocol for `count` protocols synced on a fresh server. */
async function perProtocol(count: number): Promise<number> {
  const cloud = await freshServer();
  const createdAt = new Date(m.clock.nowMs()).toISOString();
  const t0 = performance.now();
  for (let i = 0; i < count; i++) {
    await cloud.functions.call('syncNotfallprotokoll', {
      companyId: 'demo',
      clientDraftId: `draft-${i}`,
      clientCreatedAt: createdAt,
      payload,
      createdByName: 'Muster, Max',
    });
  }
  const ms = (performance.now() - t0) / count;
  await open.pop()!.close();
  return ms;
}

// Warm the code paths once, so the first measured server pays no start-up cost.
await perProtocol(SMALL);
const ratios: number[] = [];
for (let r = 0; r < 4; r++) {
  const [small, large] =
    r % 2 === 0
      ? [await perProtocol(SMALL), await perProtocol(LARGE)]
      : await perProtocol(LARGE).then(async (l) => [await perProtocol(SMALL), l]);
  ratios.push(large / small);
}
const sorted = [...ratios].sort((a, b) => a - b);
const median = (sorted[1] + sorted[2]) / 2;
console.log(
  `syncNotfallprotokoll per protocol, ${LARGE} / ${SMALL} protocols on a fresh server each: ` +
    `${median.toFixed(2)}x (median of 4 rounds, alternating; goal at most ${GOAL}x)`,
);

afterAll(async () => {
  for (const t of open) await t.close();
});

describe('numbering finished protocols on a fresh stand-in', () => {
  bench(`${LARGE} protocols`, () => perProtocol(LARGE).then(() => undefined), { iterations: 1 });
  bench(`baseline: ${SMALL} protocols`, () => perProtocol(SMALL).then(() => undefined), {
    iterations: 1,
  });
});
