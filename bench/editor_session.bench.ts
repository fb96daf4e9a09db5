// Typing into a ~100 KB protocol through the editor session, in Chromium on real IndexedDB,
// against one JSON.stringify of the outbox plus one put of it per keystroke, side by side in
// one run. Keystrokes come one per event-loop turn; the session coalesces those that come
// while a write is in flight.
import { afterAll, bench, describe } from 'vitest';
import { fileURLToPath } from 'node:url';
import { openBenchPage } from './browser_page';

type Op = 'session' | 'floor';
interface SessionBench {
  setUp(): Promise<{ payloadKb: number; outboxMb: number }>;
  run(op: Op, paceMs?: number): Promise<{ ms: number; writes: number }>;
  lastKeystrokeStored(): Promise<boolean>;
}
type BenchWindow = Window & { sessionBench: SessionBench };

const KEYSTROKES = 200;
const bp = await openBenchPage(fileURLToPath(new URL('./editor_session_page', import.meta.url)));
const { page } = bp;
const run = (op: Op) =>
  page.evaluate((op) => (window as unknown as BenchWindow).sessionBench.run(op), op);

const size = await page.evaluate(() => (window as unknown as BenchWindow).sessionBench.setUp());
console.log(
  `Chromium, IndexedDB: payload ${size.payloadKb.toFixed(0)} KB, outbox ${size.outboxMb.toFixed(1)} MB, ` +
    `${KEYSTROKES} keystrokes, one per turn`,
);

await run('session');
await run('floor');
const ratios: number[] = [];
const writes = { session: [] as number[], floor: [] as number[] };
for (let r = 0; r < 5; r++) {
  const ours = await run('session');
  const floor = await run('floor');
  ratios.push(ours.ms / floor.ms);
  writes.session.push(ours.writes);
  writes.floor.push(floor.writes);
}
if (
  !(await page.evaluate(() =>
    (window as unknown as BenchWindow).sessionBench.lastKeystrokeStored(),
  ))
)
  throw new Error('the last keystroke is not in the stored draft');
// At a fast typist's pace the writes that a keystroke must wait for are fewer, not none.
const paced = await page.evaluate(() =>
  (window as unknown as BenchWindow).sessionBench.run('session', 50),
);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(
  `typing through the session / (JSON.stringify + one IndexedDB put per keystroke): ` +
    `${median(ratios).toFixed(2)}x (median of 5 rounds)`,
);
console.log(
  `store writes for ${KEYSTROKES} keystrokes: session ${median(writes.session)} ` +
    `(rounds: ${writes.session.join(', ')}), baseline ${median(writes.floor)}; ` +
    `session at one keystroke per 50 ms: ${paced.writes}`,
);

afterAll(() => bp.close());

describe(`${KEYSTROKES} keystrokes into a ~100 KB payload, in Chromium`, () => {
  bench('through the editor session', () => run('session').then(() => undefined), {
    iterations: 3,
  });
  bench(
    'baseline: JSON.stringify + one IndexedDB put per keystroke',
    () => run('floor').then(() => undefined),
    {
      iterations: 3,
    },
  );
});
