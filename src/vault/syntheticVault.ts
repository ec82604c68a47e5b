/**
 * A synthetic vault shaped like a real one: mostly feed items and insights, some connections,
 * ideas, maps, references and archived notes, written with the app's own composers so that the
 * benchmarks and the web demo's large vault (`?demo=vault<N>`) read exactly what the phone writes.
 * Seeded, so every run reads the same vault. The app loads this module only when asked for it.
 */
import { seededUniform } from '@/platform/random/seeded';

import { stringifyFrontmatter } from './frontmatter';
import {
  composeArchive,
  composeBigIdea,
  composeConnection,
  composeFeed,
  composeIdea,
  composeMoc,
  composeReference,
  composeSpark,
} from './notes';
import { archiveFilename, SIDE_FILES } from './paths';
import type { ArchiveType, FeedItem, FieldMap, InsightLink } from './types';

const HOUR_MS = 3_600_000;

/** Share of each kind per 1,000 notes. */
const MIX = {
  feed: 420,
  insights: 380,
  connections: 60,
  ideas: 40,
  bigIdeas: 15,
  sparks: 15,
  mocs: 15,
  reference: 30,
  archive: 25,
} as const;

export type SyntheticKind = keyof typeof MIX;

const WORDS = (
  'note link loop system habit signal noise review capture idea insight theme essay draft outline map ' +
  'territory feedback compound curve learning memory attention focus context question answer pattern model ' +
  'friction cost value trust time energy project week morning evening reader writer thread argument source ' +
  'claim evidence example story metaphor frame lens layer bridge gap tension trade-off constraint leverage ' +
  'small daily quiet slow fast deep shallow clear vague simple complex early late open closed new old ' +
  'because although while when every never often rarely always maybe probably usually the a of to in for ' +
  'with on that this is are was be can will should could might it they we you'
).split(' ');

const TAGS = ['systems', 'learning', 'notes', 'writing', 'habits', 'focus', 'health', 'work', 'reading', 'design', 'money', 'teams', 'ai', 'café'];
const FEED_MARKS = ['✦ ', '? ', '" ', '☐ '];
const DIRECTIONS = ['lateral', 'downstream', 'upstream'] as const;
const STATUSES = ['raw', 'linked', 'used'] as const;
const ARCHIVE_KINDS: ArchiveType[] = ['feed', 'insight', 'connection', 'idea', 'reference'];

class Gen {
  private readonly next: () => number;

  constructor(seed: number) {
    this.next = seededUniform(seed);
  }

  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  some<T>(items: readonly T[], min: number, max: number): T[] {
    const count = this.int(min, max);
    const out = new Set<T>();
    while (out.size < Math.min(count, items.length)) out.add(this.pick(items));
    return [...out];
  }

  sentence(min = 8, max = 16): string {
    const words: string[] = [];
    for (let i = this.int(min, max); i > 0; i--) words.push(this.pick(WORDS));
    const text = words.join(' ');
    return text[0].toUpperCase() + text.slice(1) + '.';
  }

  /** About `chars` characters of prose. */
  prose(chars: number): string {
    const out: string[] = [];
    let length = 0;
    while (length < chars) {
      const sentence = this.sentence();
      out.push(sentence);
      length += sentence.length + 1;
    }
    return out.join(' ');
  }

  title(): string {
    return this.sentence(3, 7).slice(0, -1);
  }
}

export interface SyntheticVault {
  files: [string, string][];
  /** Notes per kind (side files not counted). */
  counts: Record<SyntheticKind, number>;
  notes: number;
}

const pad = (n: number) => String(n).padStart(5, '0');

/** A vault of `total` notes plus the side files, with times up to 90 days before `now`. */
export function syntheticVault(total: number, now: number = Date.now(), seed = 20260501): SyntheticVault {
  const gen = new Gen(seed);
  const files: [string, string][] = [];
  const counts = {} as Record<SyntheticKind, number>;
  let assigned = 0;
  const kinds = Object.keys(MIX) as SyntheticKind[];
  for (const kind of kinds) {
    counts[kind] = Math.round((total * MIX[kind]) / 1000);
    assigned += counts[kind];
  }
  counts.feed += total - assigned;

  const past = (maxHours: number) => new Date(now - gen.int(1, maxHours * 60) * 60_000 - gen.int(0, 999));
  const insightIds = Array.from({ length: Math.max(counts.insights, 1) }, (_, i) => `ins-${pad(i)}`);
  const connectionIds = Array.from({ length: Math.max(counts.connections, 1) }, (_, i) => `conn-${pad(i)}`);

  const feedRecord = (id: string): FeedItem => ({
    id,
    created: past(24 * 14),
    flagged: gen.chance(0.1),
    ...(gen.chance(0.4) ? { captureType: gen.pick(['thought', 'question', 'quote', 'task']) } : {}),
    text: gen.pick(FEED_MARKS) + gen.prose(gen.int(120, 320)),
    reaction: gen.chance(0.6) ? gen.prose(gen.int(40, 160)) : '',
    age: 0,
  });

  const links = (): InsightLink[] =>
    Array.from({ length: gen.int(0, 4) }, () => ({
      id: gen.pick(insightIds),
      // some reasons need quoting (a colon followed by a space)
      reason: gen.chance(0.2) ? `${gen.pick(WORDS)}: ${gen.sentence(3, 8)}` : gen.sentence(4, 10),
      direction: gen.pick(DIRECTIONS),
    }));

  const insightFile = (id: string): string => {
    const created = past(24 * 90);
    const updated = new Date(created.getTime() + gen.int(0, 48) * HOUR_MS);
    // Older notes carry their times as quoted text, newer ones as YAML timestamps.
    const asText = gen.chance(0.3);
    const data: FieldMap = {
      id,
      title: gen.title(),
      status: gen.pick(STATUSES),
      type: 'insight',
      created: asText ? created.toISOString() : created,
      updated: asText ? updated.toISOString() : updated,
      tags: gen.some(TAGS, 1, 4),
      links: links(),
    };
    let body = gen.prose(gen.int(100, 260));
    if (gen.chance(0.7)) body += `\n\n## Why It Matters\n\n${gen.prose(gen.int(60, 160))}`;
    if (gen.chance(0.6)) body += `\n\n## Possible Use\n\n${gen.prose(gen.int(40, 140))}`;
    return stringifyFrontmatter(data, body);
  };

  for (let i = 0; i < counts.feed; i++) {
    const id = `feed-${pad(i)}`;
    files.push([`feed/${id}.md`, composeFeed(feedRecord(id))]);
  }
  for (let i = 0; i < counts.insights; i++) files.push([`insights/${insightIds[i]}.md`, insightFile(insightIds[i])]);
  for (let i = 0; i < counts.connections; i++) {
    const id = connectionIds[i];
    const created = past(24 * 60);
    const connection = {
      id,
      title: gen.title(),
      bridge: gen.sentence(6, 12),
      sources: gen.some(insightIds, 2, 4),
      status: gen.pick(['draft', 'confirmed']),
      type: 'connection' as const,
      created,
      updated: created,
      tags: gen.some(TAGS, 1, 3),
      body: `${gen.prose(gen.int(150, 350))}\n\n## Why It Matters\n\n${gen.prose(gen.int(60, 140))}`,
    };
    files.push([`connections/${id}.md`, composeConnection(connection)]);
  }
  for (let i = 0; i < counts.ideas; i++) {
    const id = `idea-${pad(i)}`;
    const idea = {
      id,
      title: gen.title(),
      type: 'idea' as const,
      status: gen.pick(['seed', 'growing', 'ready']),
      pipelineStage: gen.pick(['none', 'idea_seed']),
      formatTarget: gen.pick(['newsletter', 'thread', 'video', 'post', 'none']),
      sourceConnections: gen.some(connectionIds, 1, 3),
      possibleOutputs: Array.from({ length: gen.int(0, 3) }, () => gen.title()),
      created: past(24 * 60),
      tags: gen.some(TAGS, 1, 3),
      body: gen.prose(gen.int(120, 300)),
      context: gen.chance(0.6) ? gen.prose(gen.int(60, 200)) : '',
    };
    files.push([`ideas/${id}.md`, composeIdea(idea)]);
  }
  for (let i = 0; i < counts.bigIdeas; i++) {
    const id = `big-${pad(i)}`;
    const bigIdea = {
      id,
      title: gen.title(),
      type: 'bigIdea' as const,
      audience: gen.pick(['founders', 'students', 'writers', 'managers']),
      status: gen.pick(['forming', 'drafting']),
      sourceConnections: gen.some(connectionIds, 2, 5),
      possibleOutputs: Array.from({ length: gen.int(1, 3) }, () => gen.title()),
      created: past(24 * 90),
      thesis: gen.prose(gen.int(150, 300)),
      whyItMatters: gen.prose(gen.int(100, 200)),
    };
    files.push([`big-ideas/${id}.md`, composeBigIdea(bigIdea)]);
  }
  for (let i = 0; i < counts.sparks; i++) {
    const id = `spark-${pad(i)}`;
    files.push([
      `sparks/${id}.md`,
      composeSpark({ id, title: gen.title(), created: past(24 * 90), age_weeks: gen.int(1, 12), flag: gen.chance(0.3), sourceInsight: gen.pick(insightIds) }),
    ]);
  }
  for (let i = 0; i < counts.mocs; i++) {
    const id = `moc-${pad(i)}`;
    const theme = gen.pick(TAGS);
    const moc = {
      id,
      theme: theme[0].toUpperCase() + theme.slice(1),
      tag: theme,
      contributingNotes: gen.some(insightIds, 3, 12),
      confirmedAt: past(24 * 60),
      status: gen.pick(['active', 'archived']),
      ...(gen.chance(0.5) ? { questions: Array.from({ length: gen.int(1, 3) }, () => gen.sentence(5, 10).slice(0, -1) + '?') } : {}),
      purpose: gen.prose(gen.int(100, 250)),
    };
    files.push([`mocs/${id}.md`, composeMoc(moc)]);
  }
  for (let i = 0; i < counts.reference; i++) {
    const id = `ref-${pad(i)}`;
    const created = past(24 * 180);
    const steps = Array.from({ length: gen.int(3, 6) }, (_, k) => `${k + 1}. ${gen.sentence(4, 10)}`).join('\n');
    const reference = {
      id,
      title: gen.title(),
      category: gen.pick(['framework', 'template', 'bookmark', 'checklist', 'tool', 'definition', 'other']),
      ...(gen.chance(0.5) ? { url: `https://example.org/${gen.pick(WORDS)}/${i}` } : {}),
      tags: gen.some(TAGS, 0, 3),
      created,
      updated: created,
      content: `${gen.prose(gen.int(80, 200))}\n\n${steps}`,
    };
    files.push([`reference/${id}.md`, composeReference(reference)]);
  }
  for (let i = 0; i < counts.archive; i++) {
    const type = gen.pick(ARCHIVE_KINDS);
    const id = `${type}-old-${pad(i)}`;
    const archivedAt = past(24 * 120).toISOString();
    const item: FieldMap = {
      id,
      title: gen.title(),
      created: past(24 * 200),
      tags: gen.some(TAGS, 0, 3),
      text: gen.prose(gen.int(80, 240)),
    };
    files.push([archiveFilename(archivedAt, type, id), composeArchive(type, archivedAt, item)]);
  }

  const today = new Date(now).toISOString().slice(0, 10);
  files.push(
    [SIDE_FILES.today, JSON.stringify({ date: today, primaryOutcome: 'Outline the essay', top3: ['a', 'b', 'c'], top3Completed: [false, false, false], kpi: { tasks: 1, focusMin: 30, notesProcessed: 2, insights: 0 }, timeBlocks: [] }, null, 2)],
    [SIDE_FILES.mocCandidates, JSON.stringify([{ id: 'moc-cand-1', theme: 'Systems', count: 4, notes: insightIds.slice(0, 4) }], null, 2)],
    [SIDE_FILES.learningThemes, JSON.stringify([{ id: 'theme-1', topic: 'Feedback loops', since: today }], null, 2)],
    [SIDE_FILES.ideaIncubator, JSON.stringify([{ id: 'inc-1', text: 'A newsletter on quiet compounding', lastTouched: today }], null, 2)],
    [SIDE_FILES.openQuestions, JSON.stringify(['Why do small loops win?'], null, 2)],
  );

  return { files, counts, notes: total };
}
