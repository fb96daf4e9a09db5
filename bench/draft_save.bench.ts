// Saving a draft after a change, in Chromium on real IndexedDB, against the goal's
// baseline (one JSON.stringify plus one put of the same outbox bytes into the same object
// store) and against writing only the changed draft. Picture bytes must never be rewritten.
import { afterAll, bench, describe } from 'vitest';
import { fileURLToPath } from 'node:url';
import { openBenchPage } from './browser_page';

type Op = 'ours' | 'floor' | 'onlyDraft';
interface DraftBench {
  setUp(): Promise<{ payloadKb: number; outboxMb: number }>;
  time(op: Op, n: number): Promise<number>;
  pictureWrites(): number;
}
type BenchWindow = Window & { draftBench: DraftBench };

const bp = await openBenchPage(fileURLToPath(new URL('./draft_save_page', import.meta.url)));
const { page } = bp;
const time = (op: Op, n: number) =>
  page.evaluate(({ op, n }) => (window as unknown as BenchWindow).draftBench.time(op, n), {
    op,
    n,
  });

async function assertPicturesUntouched(): Promise<void> {
  const writes = await page.evaluate(() =>
    (window as unknown as BenchWindow).draftBench.pictureWrites(),
  );
  if (writes > 0) throw new Error(`payload saves rewrote picture bytes ${writes} times`);
}

const size = await page.evaluate(() => (window as unknown as BenchWindow).draftBench.setUp());
console.log(
  `Chromium, IndexedDB: payload ${size.payloadKb.toFixed(0)} KB, outbox ${size.outboxMb.toFixed(1)} MB`,
);

// Side by side in one run: alternate rounds, take the median ratio.
for (const op of ['ours', 'floor', 'onlyDraft'] as const) await time(op, 3);
const vsFloor: number[] = [];
const vsDraft: number[] = [];
for (let r = 0; r < 9; r++) {
  const ours = await time('ours', 5);
  const floor = await time('floor', 5);
  const only = await time('onlyDraft', 5);
  vsFloor.push(ours / floor);
  vsDraft.push(ours / only);
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(
  `draft save / (JSON.stringify + one IndexedDB put of the outbox): ${median(vsFloor).toFixed(2)}x ` +
    '(median of 9 rounds; goal <= 1.5x)',
);
console.log(
  `draft save / (writing only the changed draft): ${median(vsDraft).toFixed(2)}x (median of 9 rounds)`,
);
await assertPicturesUntouched();
console.log('picture bytes rewritten by payload saves: 0');

afterAll(() => bp.close());

describe('saving a draft (~100 KB payload) into an outbox of 50 drafts, in Chromium', () => {
  bench('NotfallprotokollOfflineStore.save', () => time('ours', 1).then(() => undefined), {
    iterations: 20,
    teardown: assertPicturesUntouched,
  });
  bench(
    'baseline: JSON.stringify + one IndexedDB put',
    () => time('floor', 1).then(() => undefined),
    {
      iterations: 20,
    },
  );
  bench('writing only the changed draft', () => time('onlyDraft', 1).then(() => undefined), {
    iterations: 20,
  });
});
