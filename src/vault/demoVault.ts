import { base64ToText, textToBase64 } from './encoding';
import { dateTime, todayDate } from './dates';

const HOUR_MS = 3_600_000;

/**
 * The in-memory vault that stands in when no native vault service is present: every screen
 * works on it, nothing is stored, and it starts over with the sample notes at every launch.
 */
export class DemoVault {
  private readonly files = new Map<string, string>();
  // Reads are far more frequent than writes (the store polls every few seconds), so the
  // encoded form of each file is kept until the file changes.
  private readonly encoded = new Map<string, string>();

  constructor(initial: Iterable<[string, string]> = []) {
    for (const [path, text] of initial) this.files.set(path, text);
  }

  list(): string[] {
    return [...this.files.keys()];
  }

  read(path: string): string {
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`mock-vault: not found: ${path}`);
    let base64 = this.encoded.get(path);
    if (base64 === undefined) {
      base64 = textToBase64(text);
      this.encoded.set(path, base64);
    }
    return base64;
  }

  write(path: string, base64: string): void {
    this.files.set(path, base64ToText(base64));
    this.encoded.set(path, base64);
  }

  remove(path: string): void {
    this.files.delete(path);
    this.encoded.delete(path);
  }

  clear(): void {
    this.files.clear();
    this.encoded.clear();
  }

  /** Adds files beside the samples (the web demo's synthetic vaults, chosen by the app's entry). */
  add(entries: Iterable<[string, string]>): void {
    for (const [path, text] of entries) {
      this.files.set(path, text);
      this.encoded.delete(path);
    }
  }

  /** Replaces the whole content (tests, benchmarks). */
  replaceAll(entries: Iterable<[string, string]>): void {
    this.clear();
    for (const [path, text] of entries) this.files.set(path, text);
  }

  textOf(path: string): string | undefined {
    return this.files.get(path);
  }
}

/** The sample vault, with times relative to `now`. */
export function sampleVaultFiles(now: number = Date.now()): [string, string][] {
  const hoursAgo = (hours: number) => dateTime(now - hours * HOUR_MS);
  const today = todayDate(now);
  const todayPlan = {
    date: today,
    primaryOutcome: 'Draft the systems-thinking essay outline',
    outcomeLocked: true,
    outcomeMet: null,
    top3: ['Outline the essay sections', 'Process the feed to zero', 'Link two raw insights'],
    top3Completed: [false, false, false],
    kpi: { tasks: 4, focusMin: 120, notesProcessed: 7, insights: 2 },
    kpiTargets: { tasks: 6, focusMin: 180, notesProcessed: 10, insights: 3 },
    timeBlocks: [
      { time: '09:00', label: 'Deep work: essay outline', type: 'deep', done: true, dur: '2h' },
      { time: '11:00', label: 'Deep work: link insights', type: 'deep', done: false, dur: '1h 30m', now: true },
      { time: '14:00', label: 'Weekly review call', type: 'meeting', done: false, dur: '1h' },
      { time: '16:00', label: 'Inbox and admin', type: 'admin', done: false, dur: '30m' },
    ],
  };
  const candidates = [{ id: 'moc-cand-1', theme: 'Systems Thinking', count: 4, notes: ['ins-001', 'ins-002'] }];
  const createdAt = dateTime(now - 3 * 24 * HOUR_MS);
  const updatedAt = dateTime(now - 5 * HOUR_MS);

  return [
    ['.pendrax/today.json', JSON.stringify(todayPlan, null, 2)],
    ['.pendrax/moc-candidates.json', JSON.stringify(candidates, null, 2)],
    [
      'feed/feed-001.md',
      `---\nid: feed-001\ncreated: ${hoursAgo(2)}\nflagged: false\n---\n` +
        '✦ A note that links to nothing is a note you will never find again\n\n→ Maybe every capture should ask for one link',
    ],
    [
      'feed/feed-002.md',
      `---\nid: feed-002\ncreated: ${hoursAgo(26)}\nflagged: true\n---\n` +
        '? Why do feedback loops feel slow until they suddenly feel fast\n\n→ Compounding hides in the flat part of the curve',
    ],
    [
      'feed/feed-003.md',
      `---\nid: feed-003\ncreated: ${hoursAgo(52)}\nflagged: false\n---\n` +
        '" The map is not the territory, but a good map changes where you walk',
    ],
    [
      'feed/feed-004.md',
      `---\nid: feed-004\ncreated: ${hoursAgo(1)}\nflagged: false\n---\n` + '☐ Review last week\'s raw insights and link two of them',
    ],
    [
      'insights/ins-001.md',
      `---\nid: ins-001\ntitle: Feedback loops compound quietly\nstatus: linked\ntype: insight\ncreated: '${createdAt}'\nupdated: '${updatedAt}'\ntags:\n  - systems\n  - learning\nlinks: []\n---\n` +
        'Small loops that run daily outgrow big efforts that run yearly, because each turn feeds the next one.\n\n' +
        '## Why It Matters\n\nIt explains why a short daily review beats a long monthly one.\n\n' +
        '## Possible Use\n\nOpening argument for the essay on learning systems.',
    ],
    [
      'insights/ins-002.md',
      `---\nid: ins-002\ntitle: Notes gain value through their links\nstatus: raw\ntype: insight\ncreated: '${createdAt}'\nupdated: '${createdAt}'\ntags:\n  - notes\n  - systems\nlinks: []\n---\n` +
        'A note on its own is a fact; linked to two others it becomes an argument.\n\n' +
        '## Why It Matters\n\nLinking is where thinking happens, not capturing.',
    ],
  ];
}

export const demoVault = new DemoVault(sampleVaultFiles());
