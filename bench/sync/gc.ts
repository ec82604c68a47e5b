/**
 * The bucket after an edit workload, with and without garbage collection: `npm run bench:gc`.
 * 100 notes of about 1.4 KB, each edited 100 times in rounds spread over 60 days (a round every
 * 0.6 days, synced after each), the default 30-day retention; with sweeps the runs sweep once a
 * day on their own and the workload ends with a sweep and one a grace later. Sizes are the
 * sealed objects' bytes in the in-memory bucket. Not a timed test: the sweep's time is a figure.
 */
import { loadavg } from 'node:os';

import { random } from '@/platform/random/node';
import { runEditWorkload } from '@/service/sync/editWorkload';

const NOTES = Number(process.env.GC_BENCH_NOTES ?? 100);
const EDITS = Number(process.env.GC_BENCH_EDITS ?? 100);
const DAYS = Number(process.env.GC_BENCH_DAYS ?? 60);

const kb = (bytes: number) => Math.round(bytes / 1024);

async function main() {
  const results: Record<string, unknown> = { notes: NOTES, edits: EDITS, days: DAYS, load: loadavg().map((n) => Number(n.toFixed(1))) };
  for (const sweep of [false, true]) {
    const started = performance.now();
    const { usage, sweeps, sweepMs } = await runEditWorkload({ notes: NOTES, edits: EDITS, days: DAYS, sweep, random });
    const bound = 1.5 * usage.live + usage.kept + usage.graced;
    results[sweep ? 'withSweeps' : 'withoutSweeps'] = {
      totalKB: kb(usage.total),
      liveKB: kb(usage.live),
      keptKB: kb(usage.kept),
      gracedKB: kb(usage.graced),
      unnamedKB: kb(usage.unnamed),
      objects: usage.objects,
      keptVersions: usage.keptVersions,
      missing: usage.missing,
      // total / (1.5 × live + kept + graced): at most 1 is the goal.
      ofBound: Number((usage.total / bound).toFixed(3)),
      workloadMs: Math.round(performance.now() - started),
      ...(sweep ? { closingSweepsMs: Math.round(sweepMs), closingSweeps: sweeps } : {}),
    };
  }
  process.stdout.write(`${JSON.stringify(results)}\n`);
}

void main();
