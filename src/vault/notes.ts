import { extractSection, findSection, otherSections, parseFrontmatter, putField, stringifyFrontmatter, textBeforeFirstHeading } from './frontmatter';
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
  type InsightLink,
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

/** Identifiers are texts; a bare number in YAML (`id: 42`) is taken as its text. */
function readId(value: FieldValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function requireId(data: FieldMap, message: string): string {
  const id = readId(data.id);
  if (id === '') throw new Error(message);
  return id;
}

/** A list of texts: anything but a list becomes empty; scalar items become their text, others are dropped. */
function textList(value: FieldValue | undefined): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    if (typeof item === 'string') out.push(item);
    else if (typeof item === 'number' || typeof item === 'boolean') out.push(String(item));
    else if (item instanceof Date) out.push(item.toISOString());
  }
  return out;
}

function linkList(value: FieldValue | undefined): InsightLink[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item) => item !== null && typeof item === 'object' && !Array.isArray(item) && !(item instanceof Date),
  ) as InsightLink[];
}

function timeOf(value: FieldValue | undefined): number {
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
  record.id = requireId(data, 'Missing required field: id');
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
  record.id = requireId(data, 'insight missing id');
  record.type = 'insight';
  record.links = linkList(data.links);
  record.tags = textList(data.tags);
  record.preview = textBeforeFirstHeading(body);
  record.possibleUse = extractSection(body, 'Possible Use');
  keepOtherSections(record, otherSections(body, ['Possible Use'], false));
  return record as Insight;
}

export function parseConnection(text: string): Connection {
  const { data, body } = parseFrontmatter(text);
  const record = copyFields(data);
  record.id = requireId(data, 'connection missing id');
  record.type = 'connection';
  record.sources = textList(data.sources);
  record.tags = textList(data.tags);
  record.body = body;
  return record as Connection;
}

export function parseIdea(text: string): Idea {
  const { data, body } = parseFrontmatter(text);
  const record = copyFields(data);
  record.id = requireId(data, 'idea missing id');
  record.type = 'idea';
  const ideaText = extractSection(body, 'Idea');
  const context = findSection(body, 'Context');
  // Desktop notes without headings keep their whole body as the idea text.
  record.body = ideaText === '' && context === null ? body : ideaText;
  record.context = context ?? '';
  if (ideaText !== '' || context !== null) keepOtherSections(record, otherSections(body, ['Idea', 'Context'], true));
  record.tags = textList(data.tags);
  record.sourceConnections = textList(data.sourceConnections);
  record.possibleOutputs = textList(data.possibleOutputs);
  return record as Idea;
}

export function parseBigIdea(text: string): BigIdea {
  const { data, body } = parseFrontmatter(text);
  const record = copyFields(data);
  record.id = requireId(data, 'big-idea missing id');
  record.type = 'bigIdea';
  record.thesis = extractSection(body, 'Thesis');
  record.whyItMatters = extractSection(body, 'Why It Matters');
  keepOtherSections(record, otherSections(body, ['Thesis', 'Why It Matters'], true));
  record.sourceConnections = textList(data.sourceConnections);
  record.possibleOutputs = textList(data.possibleOutputs);
  return record as BigIdea;
}

export function parseSpark(text: string): Spark {
  return copyFields(parseFrontmatter(text).data) as Spark;
}

export function parseMoc(text: string): Moc {
  const { data, body } = parseFrontmatter(text);
  const record = copyFields(data);
  record.contributingNotes = textList(data.contributingNotes);
  if (Array.isArray(data.questions)) record.questions = textList(data.questions);
  else delete record.questions;
  record.purpose = body;
  return record as Moc;
}

export function parseReference(text: string): Reference {
  const { data, body } = parseFrontmatter(text);
  const record = copyFields(data);
  record.tags = textList(data.tags);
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
  return { type: archiveType, archivedAt: archivedText, item: withoutFields(data, ['archiveType', 'archivedAt']) };
}

const text = (value: FieldValue | undefined) => (typeof value === 'string' ? value : '');

/** Composing a note file from its record, by kind. */
export function composeFeed(item: FeedItem): string {
  const reaction = text(item.reaction);
  const body = text(item.text) + (reaction === '' ? '' : FEED_REACTION_SEPARATOR + reaction);
  return stringifyFrontmatter(withoutFields(item, ['text', 'reaction', 'age']), body);
}

export function composeInsight(insight: Insight): string {
  const possibleUse = text(insight.possibleUse);
  const body = joinParts([text(insight.preview).trim(), extraParts(insight).sections, possibleUse === '' ? '' : `## Possible Use\n\n${possibleUse}`]);
  return stringifyFrontmatter(withoutFields(insight, ['preview', 'possibleUse', EXTRA_SECTIONS]), body);
}

export function composeConnection(connection: Connection): string {
  return stringifyFrontmatter(withoutFields(connection, ['body']), text(connection.body));
}

function sectionsBody(sections: [string, string][], record: FieldMap): string {
  const { lead, sections: others } = extraParts(record);
  const known = sections.filter(([, content]) => content !== '').map(([title, content]) => `## ${title}\n\n${content}`);
  return joinParts([lead, ...known, others]);
}

export function composeIdea(idea: Idea): string {
  const body = sectionsBody(
    [
      ['Idea', text(idea.body)],
      ['Context', text(idea.context)],
    ],
    idea,
  );
  return stringifyFrontmatter(withoutFields(idea, ['body', 'context', EXTRA_SECTIONS]), body);
}

export function composeBigIdea(bigIdea: BigIdea): string {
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
  return stringifyFrontmatter(spark, '');
}

export function composeMoc(moc: Moc): string {
  return stringifyFrontmatter(withoutFields(moc, ['purpose']), text(moc.purpose));
}

export function composeReference(reference: Reference): string {
  return stringifyFrontmatter(withoutFields(reference, ['content']), text(reference.content));
}

export function composeArchive(type: ArchiveType, archivedAt: string, item: FieldMap): string {
  const data = withoutFields(item, ['archivedAt', 'archiveType']);
  data.archivedAt = archivedAt;
  data.archiveType = type;
  return stringifyFrontmatter(data, '');
}
