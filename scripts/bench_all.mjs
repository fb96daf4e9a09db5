// npm run bench: every bench, in three steps, each step's tracks side by side.
// 1. Lighthouse alone: its simulated throttling scales the page's own task times, which
//    anything else on the machine stretches.
// 2. The typing benches, which spend most of their time waiting for the next key at a
//    person's pace, beside the PDFs, which take one core.
// 3. Saving, syncing and numbering (one core) beside the start and the sign-in.
// Bursty work (starting servers, filling stores) never shares a step with the PDFs. Every
// figure is a ratio of two sides measured in turns, so a shared moment falls on both.
// BENCH_JOBS caps how many tracks of a step run at once (1: one after another). Each
// track's output is printed whole when it ends, with its wall time.
import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

const node = process.execPath;
const vitest = (...files) => [node, ['node_modules/vitest/vitest.mjs', 'bench', '--run', ...files]];
const script = (file) => [node, [file]];

const steps = [
  [{ name: 'Lighthouse', steps: [script('scripts/bench_first_load.mjs')] }],
  [
    {
      name: 'typing, emergency editor and administration',
      steps: [vitest('bench/editor_session')],
    },
    { name: 'typing, first-aid form', steps: [vitest('bench/first_aid_typing')] },
    { name: 'PDFs', steps: [vitest('bench/protocol_pdf.bench')] },
  ],
  [
    {
      name: 'saving, syncing and numbering',
      steps: [
        vitest(
          'bench/draft_save',
          'bench/draft_sync',
          'bench/protocol_numbering',
          'bench/first_aid_numbering',
        ),
      ],
    },
    {
      name: 'start and sign-in',
      steps: [script('scripts/bench_start.mjs'), script('scripts/bench_sign_in.mjs')],
    },
  ],
];

const minutes = (ms) => {
  const s = Math.round(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
};

function run([cmd, args]) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (b) => (out += b));
    child.stderr.on('data', (b) => (out += b));
    child.on('exit', (code, signal) => resolve({ ok: code === 0, out, code: code ?? signal }));
  });
}

async function track({ name, steps }) {
  const t0 = Date.now();
  let out = '';
  let failed = null;
  for (const step of steps) {
    const r = await run(step);
    out += r.out;
    if (!r.ok) {
      failed = `${step[1][0]} endete mit ${r.code}`;
      break;
    }
  }
  console.log(`\n── ${name} (${minutes(Date.now() - t0)})${failed ? `: FEHLER, ${failed}` : ''}`);
  process.stdout.write(out);
  return !failed;
}

/** Runs the tracks, at most `jobs` at once, longest first as listed. */
async function side(tracks, jobs) {
  const queue = [...tracks];
  const results = [];
  const worker = async () => {
    while (queue.length > 0) results.push(await track(queue.shift()));
  };
  await Promise.all(Array.from({ length: Math.min(jobs, tracks.length) }, worker));
  return results.every(Boolean);
}

const t0 = Date.now();
const built = spawnSync(node, ['scripts/build_if_changed.mjs'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);
// About one and a half cores a track: a Chromium and the process driving it.
const jobs = Number(
  process.env.BENCH_JOBS ?? Math.max(1, Math.floor(availableParallelism() / 1.5)),
);
const results = [];
for (const step of steps) results.push(await side(step, jobs));
const ok = results.every(Boolean);
const atOnce = Math.min(jobs, Math.max(...steps.map((s) => s.length)));
console.log(
  `\nAll benches: ${minutes(Date.now() - t0)} (goal at most 10:00), at most ${atOnce} track(s) at once.`,
);
process.exit(ok ? 0 : 1);
