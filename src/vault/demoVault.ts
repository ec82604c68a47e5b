import { base64ToText, textToBase64 } from '@/bytes';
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
  // Change token: every write, removal or replacement moves the version on; `changed` holds the
  // version at which each path last changed. A token names this vault's instance and a version.
  private static instances = 0;
  private readonly instance = `demo${++DemoVault.instances}`;
  private epoch = 0;
  private version = 0;
  private readonly changed = new Map<string, number>();
  private pending: Promise<void> | null = null;

  constructor(initial: Iterable<[string, string]> = []) {
    for (const [path, text] of initial) this.files.set(path, text);
  }

  /**
   * Runs `operation` at once, or once content still being built (`fillLater`) is in place, so
   * that nothing reads a half-built vault.
   */
  whenReady<T>(operation: () => T): T | Promise<T> {
    return this.pending ? this.pending.then(operation) : operation();
  }

  /** Adds files that are still being built (in place of all others with `replace`); reads and writes wait for them. */
  fillLater(entries: Promise<Iterable<[string, string, string?]>>, { replace = false } = {}): void {
    const filling = entries.then(
      (files) => {
        if (replace) {
          this.files.clear();
          this.encoded.clear();
        }
        for (const [path, text, base64] of files) {
          this.files.set(path, text);
          if (base64 !== undefined) this.encoded.set(path, base64);
          else this.encoded.delete(path);
        }
        this.bumpEpoch();
      },
      () => undefined,
    );
    this.pending = filling;
    void filling.then(() => {
      if (this.pending === filling) this.pending = null;
    });
  }

  /** The paths changed since `token` was handed out, or null when the token does not tell. */
  changesSince(token: string | null): { token: string; paths: string[] | null } {
    const next = `${this.instance}:${this.epoch}:${this.version}`;
    const match = token === null ? null : /^(demo\d+):(\d+):(\d+)$/.exec(token);
    if (!match || match[1] !== this.instance || Number(match[2]) !== this.epoch) return { token: next, paths: null };
    const since = Number(match[3]);
    if (since > this.version) return { token: next, paths: null };
    const paths: string[] = [];
    if (since < this.version) for (const [path, version] of this.changed) if (version > since) paths.push(path);
    return { token: next, paths };
  }

  private touch(path: string): void {
    this.changed.set(path, ++this.version);
  }

  // A wholesale change invalidates every token handed out before it.
  private bumpEpoch(): void {
    this.epoch++;
    this.changed.clear();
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

  readOrNull(path: string): string | null {
    return this.files.has(path) ? this.read(path) : null;
  }

  write(path: string, base64: string): void {
    this.files.set(path, base64ToText(base64));
    this.encoded.set(path, base64);
    this.touch(path);
  }

  remove(path: string): void {
    if (this.files.delete(path)) this.touch(path);
    this.encoded.delete(path);
  }

  clear(): void {
    this.files.clear();
    this.encoded.clear();
    this.bumpEpoch();
  }

  /** Adds files beside the samples (the web demo's synthetic vaults, chosen by the app's entry). */
  add(entries: Iterable<[string, string]>): void {
    for (const [path, text] of entries) {
      this.files.set(path, text);
      this.encoded.delete(path);
    }
    this.bumpEpoch();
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

/** Largest synthetic vault the web demo builds, so a typed address cannot hang the page. */
export const DEMO_VAULT_MAX = 20_000;

/** The number of notes asked for by a `demo=vault<N>` query value, or none. */
export function demoVaultSize(search: string | undefined): number | null {
  const match = /(?:^|[?&])demo=vault(\d{1,5})(?:&|$)/.exec(search ?? '');
  if (!match) return null;
  const size = Number(match[1]);
  return size > 0 && size <= DEMO_VAULT_MAX ? size : null;
}

/**
 * A synthetic vault of `size` notes in place of the samples, built after start-up from a module
 * loaded only then, so the app's own script does not carry the generator. Files come encoded, as
 * the vault service hands them over, and the time taken is marked for the browser benchmark.
 */
async function syntheticDemoFiles(size: number): Promise<[string, string, string][]> {
  const { syntheticVault } = await import('./syntheticVault');
  const started = performance.now();
  const files = syntheticVault(size).files.map(([path, text]): [string, string, string] => [path, text, textToBase64(text)]);
  performance.measure?.('demo-vault-built', { start: started, end: performance.now() });
  return files;
}

export const demoVault = new DemoVault(sampleVaultFiles());

/**
 * Web demo only: `?demo=vault<N>` stands a synthetic vault of N notes in for the samples, for
 * measuring loads, polls and long lists. It only picks a generator; nothing is read from outside.
 * Called once by the app's entry; reads wait until the vault is built.
 */
export function seedSyntheticVault(search: string | undefined = process.env.EXPO_OS === 'web' ? globalThis.location?.search : undefined): void {
  const notes = demoVaultSize(search);
  if (notes !== null) demoVault.fillLater(syntheticDemoFiles(notes), { replace: true });
}
