import { extractSection, findSection, otherSections, parseFrontmatter, putField, stringifyFrontmatter, textBeforeFirstHeading } from './frontmatter';
import { hideField, readMapList, readTextField, readTextList, withKeptFields } from './keptFields';
import {
  ARCHIVE_TYPES,
  type ArchiveEntry,
  type ArchiveType,
  type BigIdea,
  type Connection,
  type FeedItem,
  type FieldMap,
  type FieldValue,
  type Idea,
  type Insight,
  type Moc,
  type Reference,
  type Spark,
} from './types';

/** Separator between a feed item's text and the user's reaction. */
export const FEED_REACTION_SEPARATOR = '\n\n→ ';
const HOUR_MS = 3_600_000;

function copyFields(data: FieldMap): FieldMap {
  const out: FieldMap = {};
  for (const key of Object.keys(data)) putField(out, key, data[key]);
  return out;
}

function withoutFields(record: FieldMap, omit: readonly string[]): FieldMap {
  const out: FieldMap = {};
  for (const key of Object.keys(record)) if (!omit.includes(key)) putField(out, key, record[key]);
  return out;
}

/** Identifiers are opaque texts: a bare number or a date in YAML (`id: 42`) is taken as its text. */
function requireId(record: FieldMap, data: FieldMap, message: string): string {
  const id = readTextField(record, data, 'id') ?? '';
  if (id === '') throw new Error(message);
  return id;
}

/** Normalises the named text fields of a record where the file has them. */
function readTexts(record: FieldMap, data: FieldMap, keys: readonly string[]): void {
  for (const key of keys) readTextField(record, data, key);
}

export function timeOf(value: FieldValue | undefined): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string' && value !== '') return Date.parse(value);
  return Number.NaN;
}

/**
 * Body text the record has no field for (for example a desktop insight's "Why It Matters"),
 * carried as `extraSections` only when there is some, and written back by the composer.
 */
export const EXTRA_SECTIONS = 'extraSections';

function keepOtherSections(record: FieldMap, extra: string): void {
  if (extra !== '') record[EXTRA_SECTIONS] = extra;
}

/** The extra text split into what stood before any heading and its sections. */
function extraParts(record: FieldMap): { lead: string; sections: string } {
  const extra = typeof record[EXTRA_SECTIONS] === 'string' ? (record[EXTRA_SECTIONS] as string) : '';
  if (extra === '' || extra.startsWith('## ')) return { lead: '', sections: extra };
  const heading = extra.indexOf('\n## ');
  return heading < 0 ? { lead: extra, sections: '' } : { lead: extra.slice(0, heading).trim(), sections: extra.slice(heading).trim() };
}

const hasHeading = (body: string) => body.startsWith('## ') || body.includes('\n## ');

const joinParts = (parts: string[]) => parts.filter((part) => part !== '').join('\n\n').trim();

/** Whole hours since capture; falls back to a stored `age` when `created` is missing. */
export function feedAge(item: FieldMap, now: number): number {
  const created = timeOf(item.created);
  if (!Number.isNaN(created)) return Math.floor((now - created) / HOUR_MS);
  return typeof item.age === 'number' && Number.isFinite(item.age) ? item.age : 0;
}

export function parseFeed(text: string, now: number = Date.now()): FeedItem {
  const { data, body } = parseFrontmatter(text);
  const record = copyFields(data);
  requireId(record, data, 'Missing required field: id');
  record.flagged = Boolean(data.flagged);
  const cut = body.indexOf(FEED_REACTION_SEPARATOR);
  record.text = (cut < 0 ? body : body.slice(0, cut)).trimEnd();
  record.reaction = cut < 0 ? '' : body.slice(cut + FEED_REACTION_SEPARATOR.length).trimEnd();
  record.age = feedAge(data, now);
  return record as FeedItem;
}

export function parseInsight(text: string): Insight {
  const { data, body } = parseFrontmatter(text);
  const record = copyFields(data);
  requireId(record, data, 'insight missing id');
  readTexts(record, data, ['title', 'status']);
  record.type = 'insight';
  readMapList(record, data, 'links');
  readTextList(record, data, 'tags');
  record.preview = textBeforeFirstHeading(body);
  record.possibleUse = extractSection(body, 'Possible Use');
  keepOtherSections(record, otherSections(body, ['Possible Use'], false));
  return record as Insight;
}

export function parseConnection(text: string): Connection {
  const { data, body } = parseFrontmatter(text);
  const record = copyFields(data);
  requireId(record, data, 'connection missing id');
  readTexts(record, data, ['title', 'bridge', 'status']);
  record.type = 'connection';
  readTextList(record, data, 'sources');
  readTextList(record, data, 'tags');
  record.body = body;
  return record as Connection;
}

export function parseIdea(text: string): Idea {
  const { data, body } = parseFrontmatter(text);
  const record = copyFields(data);
  requireId(record, data, 'idea missing id');
  readTexts(record, data, ['title', 'status', 'pipelineStage', 'formatTarget']);
  record.type = 'idea';
  const ideaText = extractSection(body, 'Idea');
  const context = findSection(body, 'Context');
  record.context = context ?? '';
  if (!hasHeading(body)) {
    // Desktop notes without headings keep their whole body as the idea text.
    record.body = body;
  } else if (ideaText !== '') {
    record.body = ideaText;
    keepOtherSections(record, otherSections(body, ['Idea', 'Context'], true));
  } else {
    // Headings but no idea text: the text before them is the idea, so that the "## Idea" the
    // writer puts in front reads back as the same idea instead of one more heading each save.
    record.body = textBeforeFirstHeading(body);
    keepOtherSections(record, otherSections(body, ['Idea', 'Context'], false));
  }
  readTextList(record, data, 'tags');
  readTextList(record, data, 'sourceConnections');
  readTextList(record, data, 'possibleOutputs');
  return record as Idea;
}

export function parseBigIdea(text: string): BigIdea {
  const { data, body } = parseFrontmatter(text);
  const record = copyFields(data);
  requireId(record, data, 'big-idea missing id');
  readTexts(record, data, ['title', 'audience', 'status']);
  record.type = 'bigIdea';
  record.thesis = extractSection(body, 'Thesis');
  record.whyItMatters = extractSection(body, 'Why It Matters');
  keepOtherSections(record, otherSections(body, ['Thesis', 'Why It Matters'], true));
  readTextList(record, data, 'sourceConnections');
  readTextList(record, data, 'possibleOutputs');
  return record as BigIdea;
}

export function parseSpark(text: string): Spark {
  const { data } = parseFrontmatter(text);
  const record = copyFields(data);
  readTexts(record, data, ['id', 'title', 'sourceInsight']);
  return record as Spark;
}

export function parseMoc(text: string): Moc {
  const { data, body } = parseFrontmatter(text);
  const record = copyFields(data);
  readTexts(record, data, ['id', 'theme', 'tag', 'status']);
  readTextList(record, data, 'contributingNotes');
  if (Array.isArray(data.questions)) readTextList(record, data, 'questions');
  else hideField(record, data, 'questions');
  record.purpose = body;
  return record as Moc;
}

export function parseReference(text: string): Reference {
  const { data, body } = parseFrontmatter(text);
  const record = copyFields(data);
  readTexts(record, data, ['id', 'title', 'category', 'url']);
  readTextList(record, data, 'tags');
  record.content = body;
  return record as Reference;
}

const isArchiveType = (value: unknown): value is ArchiveType =>
  typeof value === 'string' && (ARCHIVE_TYPES as readonly string[]).includes(value);

/** An archived note, or null for a file in `archive/` that is not one. */
export function parseArchive(text: string): ArchiveEntry | null {
  const { data } = parseFrontmatter(text);
  const { archiveType, archivedAt } = data;
  if (!isArchiveType(archiveType)) return null;
  let archivedText = '';
  if (archivedAt instanceof Date) archivedText = Number.isNaN(archivedAt.getTime()) ? '' : archivedAt.toISOString();
  else if (typeof archivedAt === 'string') archivedText = archivedAt;
  else if (typeof archivedAt === 'number' || typeof archivedAt === 'boolean') archivedText = String(archivedAt);
  if (archivedText === '') return null;
  const item = withoutFields(data, ['archiveType', 'archivedAt']);
  readTextField(item, data, 'id');
  return { type: archiveType, archivedAt: archivedText, item };
}

const text = (value: FieldValue | undefined) => (typeof value === 'string' ? value : '');

/** Composing a note file from its record, by kind. */
export function composeFeed(record: FeedItem): string {
  const item = withKeptFields(record);
  const reaction = text(item.reaction);
  const body = text(item.text) + (reaction === '' ? '' : FEED_REACTION_SEPARATOR + reaction);
  return stringifyFrontmatter(withoutFields(item, ['text', 'reaction', 'age']), body);
}

export function composeInsight(record: Insight): string {
  const insight = withKeptFields(record);
  const possibleUse = text(insight.possibleUse);
  const body = joinParts([text(insight.preview).trim(), extraParts(insight).sections, possibleUse === '' ? '' : `## Possible Use\n\n${possibleUse}`]);
  return stringifyFrontmatter(withoutFields(insight, ['preview', 'possibleUse', EXTRA_SECTIONS]), body);
}

export function composeConnection(record: Connection): string {
  const connection = withKeptFields(record);
  return stringifyFrontmatter(withoutFields(connection, ['body']), text(connection.body));
}

function sectionsBody(sections: [string, string][], record: FieldMap): string {
  const { lead, sections: others } = extraParts(record);
  const known = sections.filter(([, content]) => content !== '').map(([title, content]) => `## ${title}\n\n${content}`);
  return joinParts([lead, ...known, others]);
}

export function composeIdea(record: Idea): string {
  const idea = withKeptFields(record);
  const body = sectionsBody(
    [
      ['Idea', text(idea.body)],
      ['Context', text(idea.context)],
    ],
    idea,
  );
  return stringifyFrontmatter(withoutFields(idea, ['body', 'context', EXTRA_SECTIONS]), body);
}

export function composeBigIdea(record: BigIdea): string {
  const bigIdea = withKeptFields(record);
  const body = sectionsBody(
    [
      ['Thesis', text(bigIdea.thesis)],
      ['Why It Matters', text(bigIdea.whyItMatters)],
    ],
    bigIdea,
  );
  return stringifyFrontmatter(withoutFields(bigIdea, ['thesis', 'whyItMatters', EXTRA_SECTIONS]), body);
}

export function composeSpark(spark: Spark): string {
  return stringifyFrontmatter(withKeptFields(spark), '');
}

export function composeMoc(record: Moc): string {
  const moc = withKeptFields(record);
  return stringifyFrontmatter(withoutFields(moc, ['purpose']), text(moc.purpose));
}

export function composeReference(record: Reference): string {
  const reference = withKeptFields(record);
  return stringifyFrontmatter(withoutFields(reference, ['content']), text(reference.content));
}

export function composeArchive(type: ArchiveType, archivedAt: string, item: FieldMap): string {
  const data = withoutFields(withKeptFields(item), ['archivedAt', 'archiveType']);
  data.archivedAt = archivedAt;
  data.archiveType = type;
  return stringifyFrontmatter(data, '');
}
