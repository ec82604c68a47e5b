import { utf8Decode } from '@/bytes';
import { random } from '@/platform/random/memory';

import { noteText, runEditWorkload } from './editWorkload';
import { GRACE_MS } from './gc';
import { DAY_MS, DEFAULT_RETENTION_DAYS } from './history';

describe('the edit workload with sweeps', () => {
  it('leaves at most 1.5× the live data plus what the retention and the grace keep, with every live and kept version readable', async () => {
    const edits = 30;
    const days = 60;
    const { files, sync, usage } = await runEditWorkload({ notes: 8, edits, days, sweep: true, random });
    expect(usage.missing).toBe(0);
    expect(usage.graced).toBeGreaterThan(0);
    expect(usage.total).toBeLessThanOrEqual(1.5 * usage.live + usage.kept + usage.graced);
    // Rounds every 2 days: a version stays while the round that replaced it is within 30 days of
    // the closing sweep, a day after the last round.
    const sweptAt = days + GRACE_MS / DAY_MS;
    let keptRounds = 1;
    for (let round = 0; round < edits; round++) if (((round + 1) * days) / edits >= sweptAt - DEFAULT_RETENTION_DAYS) keptRounds++;
    const versions = await sync.versions(files, 'insights/note-3.md');
    expect(versions).toHaveLength(keptRounds);
    for (const [i, version] of versions.entries()) {
      expect(utf8Decode(await sync.readVersion(files, 'insights/note-3.md', version.hash))).toBe(noteText(3, edits - i));
    }
  });

  it('without sweeps keeps every version ever written', async () => {
    const { usage } = await runEditWorkload({ notes: 4, edits: 20, days: 60, sweep: false, random });
    expect(usage.objects).toBeGreaterThanOrEqual(4 * 21);
  });
});
