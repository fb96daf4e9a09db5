// First-aid numbering cost against the company's size: the app's online save
// (`createWithIdNumbered`, through the numbering function) on a stand-in in process with
// 8,000 stored first-aid protocols, against one with 20. A save must cost the same: the
// server keeps the year's highest run, so no save reads the collection.
import { afterAll, bench, describe } from 'vitest';
import { installMemoryPlatform } from '../src/platform/index';
import type { CloudPort } from '../src/platform/cloud';
import { AppConfig } from '../src/common/app_config';
import { NotfallprotokollService } from '../src/sanitaetsdienstprotokoll/formular/notfallprotokoll_service';
import { seedDemo } from '../server/seed';
import { startTestStandin, type TestStandin } from '../server/testing';
import type { Write } from '../server/doc_store';

const SMALL = 20;
const LARGE = 8000;
const SAVES = 40;
const GOAL = 1.5;
const password = 'bench-pass-123';
const m = installMemoryPlatform();
const year = new Date(m.clock.nowMs()).getFullYear();
const document = { einsatzort: 'Stadtfest', patientName: 'Muster', massnahmen: ['Pflaster'] };

interface Company {
  t: TestStandin;
  service: NotfallprotokollService;
  saved: number;
}

async function company(stored: number): Promise<Company> {
  const t = await startTestStandin({ nowMs: () => m.clock.nowMs() });
  await seedDemo(t.standin, password);
  const writes: Write[] = [];
  for (let i = 1; i <= stored; i++) {
    writes.push({
      op: 'set',
      segments: ['kunden', 'demo', 'notfallprotokoll', `old-${i}`],
      data: { ...document, protokollNr: `${year}${String(i).padStart(5, '0')}` },
      merge: false,
    });
  }
  for (let i = 0; i < writes.length; i += 500) t.standin.store.commit(writes.slice(i, i + 500));
  const cloud: CloudPort = await t.signedIn(
    AppConfig.pseudoEmailForPersonalnummer('001', 'demo'),
    password,
  );
  const service = new NotfallprotokollService(cloud);
  // The first save of a year without a kept run counts once; every later one reads no list.
  await service.createWithIdNumbered('demo', 'warm-up', document, null, null);
  return { t, service, saved: 0 };
}

/** Milliseconds per save for `SAVES` saves one after another. */
async function perSave(c: Company): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < SAVES; i++) {
    await c.service.createWithIdNumbered('demo', `sdp-${c.saved++}`, document, null, null);
  }
  return (performance.now() - t0) / SAVES;
}

const small = await company(SMALL);
const large = await company(LARGE);
await perSave(small);
await perSave(large);
const ratios: number[] = [];
for (let r = 0; r < 6; r++) {
  const [s, l] =
    r % 2 === 0
      ? [await perSave(small), await perSave(large)]
      : await perSave(large).then(async (l) => [await perSave(small), l]);
  ratios.push(l / s);
}
const sorted = [...ratios].sort((a, b) => a - b);
const median = (sorted[2] + sorted[3]) / 2;
console.log(
  `first-aid online save per protocol, ${LARGE} / ${SMALL} stored: ${median.toFixed(2)}x ` +
    `(median of 6 rounds, alternating; goal at most ${GOAL}x)`,
);

afterAll(async () => {
  await small.t.close();
  await large.t.close();
});

describe('first-aid online save against the stored protocols', () => {
  bench(`${LARGE} stored`, () => perSave(large).then(() => undefined), { iterations: 1 });
  bench(`baseline: ${SMALL} stored`, () => perSave(small).then(() => undefined), {
    iterations: 1,
  });
});
