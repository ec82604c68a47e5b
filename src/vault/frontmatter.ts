import * as yaml from 'js-yaml';

import type { FieldMap, FieldValue } from './types';

/**
 * YAML 1.2 core schema with timestamps as implicit types: plain `2026-05-01` reads as a date-time,
 * and a text that looks like one is written in quotes.
 */
const BASE_TIMESTAMP = (yaml as unknown as { types: { timestamp: yaml.Type } }).types.timestamp;

// Dates written without a time (`created: 2027-01-02`, as the desk writes them): a save writes
// the same form back as long as the value is the one read.
const DATE_ONLY = new WeakSet<Date>();
const DATE_ONLY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** A date read from a plain `YYYY-MM-DD` scalar, written back in that form while unchanged. */
export function isDateOnly(value: Date): boolean {
  return DATE_ONLY.has(value);
}

const TIMESTAMP = new yaml.Type('tag:yaml.org,2002:timestamp', {
  kind: 'scalar',
  resolve: (data: string) => BASE_TIMESTAMP.resolve(data),
  construct: (data: string) => {
    const value = BASE_TIMESTAMP.construct(data) as Date;
    if (DATE_ONLY_TEXT.test(data)) DATE_ONLY.add(value);
    return value;
  },
  instanceOf: Date,
  represent: (value: object) => {
    const date = value as Date;
    return DATE_ONLY.has(date) && date.toISOString().endsWith('T00:00:00.000Z') ? date.toISOString().slice(0, 10) : date.toISOString();
  },
});
const SCHEMA = yaml.CORE_SCHEMA.extend({ implicit: [TIMESTAMP] });

const DUMP_OPTIONS: yaml.DumpOptions = {
  schema: SCHEMA,
  indent: 2,
  lineWidth: -1, // never wrap
  noRefs: true,
  quotingType: "'",
  noCompatMode: true, // quote only what YAML 1.2 would read as something else
  skipInvalid: true,
};

// A front matter larger than this after alias expansion, or nested deeper, is treated as broken.
const MAX_YAML_NODES = 100_000;
const MAX_YAML_DEPTH = 64;

/** Sets a field without ever touching the prototype, whatever the key (`__proto__` included). */
export function putField(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

/**
 * Copies a parsed YAML value into plain, independent data. Aliases become separate copies (so
 * editing one place never changes another), and alias bombs or cycles fail instead of hanging.
 */
function copyYamlValue(value: unknown, depth: number, budget: { left: number }): FieldValue {
  if (--budget.left < 0) throw new Error('Front matter is too large once its aliases are expanded');
  if (depth > MAX_YAML_DEPTH) throw new Error('Front matter is nested too deeply');
  if (value === null || value === undefined) return null;
  if (value instanceof Date) {
    const copy = new Date(value.getTime());
    if (DATE_ONLY.has(value)) DATE_ONLY.add(copy);
    return copy;
  }
  if (Array.isArray(value)) return value.map((item) => copyYamlValue(item, depth + 1, budget));
  if (typeof value === 'object') {
    const out: FieldMap = {};
    for (const key of Object.keys(value)) {
      putField(out, key, copyYamlValue((value as Record<string, unknown>)[key], depth + 1, budget));
    }
    return out;
  }
  return value as FieldValue;
}

/** Reads YAML text into a map; throws on a YAML error. A document that is not a map gives `{}`. */
export function parseYamlMap(text: string): FieldMap {
  const loaded = yaml.load(text, { schema: SCHEMA });
  if (loaded === null || loaded === undefined || typeof loaded !== 'object' || Array.isArray(loaded) || loaded instanceof Date) {
    return {};
  }
  return copyYamlValue(loaded, 0, { left: MAX_YAML_NODES }) as FieldMap;
}

/** Leaves out what has no value (unset fields, invalid dates) before writing. */
function toWritable(value: unknown): unknown {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (Array.isArray(value)) return value.map(toWritable).filter((item) => item !== undefined);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      const item = toWritable((value as Record<string, unknown>)[key]);
      if (item !== undefined) putField(out, key, item);
    }
    return out;
  }
  if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') return undefined;
  return value;
}

export function dumpYaml(data: FieldMap): string {
  return yaml.dump(toWritable(data), DUMP_OPTIONS).trim();
}

const isWhiteSpace = (text: string) => text.trim() === '';

/** Splits a note file into its front-matter map and its body. */
export function parseFrontmatter(text: string): { data: FieldMap; body: string } {
  let start = -1;
  if (text.startsWith('---\n')) start = 4;
  else if (text.startsWith('---\r\n')) start = 5;
  const close = start < 0 ? -1 : text.indexOf('\n---', start);
  if (close < 0) return { data: {}, body: text.trimStart() };

  const yamlEnd = close > start && text.charCodeAt(close - 1) === 13 /* CR */ ? close - 1 : close;
  const yamlText = text.slice(start, yamlEnd);

  let bodyStart = close + 4;
  if (text.charCodeAt(bodyStart) === 13) bodyStart++;
  if (text.charCodeAt(bodyStart) === 10) bodyStart++;
  let body = text.slice(bodyStart).trimStart();
  if (body.endsWith('\r\n')) body = body.slice(0, -2);
  else if (body.endsWith('\n')) body = body.slice(0, -1);

  let data: FieldMap = {};
  if (!isWhiteSpace(yamlText)) {
    try {
      data = parseYamlMap(yamlText);
    } catch {
      data = {};
    }
  }
  return { data, body };
}

/** Joins a front-matter map and a body into a note file (LF line breaks only). */
export function stringifyFrontmatter(data: FieldMap, body: string): string {
  const yamlText = dumpYaml(data);
  return body === '' ? `---\n${yamlText}\n---\n` : `---\n${yamlText}\n---\n\n${body}\n`;
}

/** The pieces of a body cut before every "## " line; the first piece is the text before any heading. */
function bodyPieces(body: string): string[] {
  const pieces = body.split('\n## ');
  if (pieces[0].startsWith('## ')) pieces[0] = pieces[0].slice(3);
  return pieces;
}

/** The text of the first section titled `title` (case ignored), or null when there is none. */
export function findSection(body: string, title: string): string | null {
  const wanted = title.trim().toLowerCase();
  for (const piece of bodyPieces(body)) {
    const lineEnd = piece.indexOf('\n');
    if (lineEnd < 0) continue;
    if (piece.slice(0, lineEnd).trim().toLowerCase() === wanted) return piece.slice(lineEnd).trim();
  }
  return null;
}

/** The text of one section of a body, or the empty text without a match. */
export function extractSection(body: string, title: string): string {
  return findSection(body, title) ?? '';
}

/** The body before its first "## " line, trimmed. */
export function textBeforeFirstHeading(body: string): string {
  if (body.startsWith('## ')) return '';
  const heading = body.indexOf('\n## ');
  return (heading < 0 ? body : body.slice(0, heading)).trim();
}

/**
 * The parts of a body that no field of the record holds: sections other than the known ones
 * (a repeated known title counts as known) and, with `keepLead`, the text before the first
 * heading. Kept so that a save from the phone never drops what the desktop wrote.
 */
export function otherSections(body: string, known: readonly string[], keepLead: boolean): string {
  const wanted = new Set(known.map((title) => title.trim().toLowerCase()));
  const pieces = bodyPieces(body);
  const kept: string[] = [];
  pieces.forEach((piece, index) => {
    const isLead = index === 0 && !body.startsWith('## ');
    if (isLead) {
      if (keepLead && piece.trim() !== '') kept.push(piece.trim());
      return;
    }
    const lineEnd = piece.indexOf('\n');
    const title = (lineEnd < 0 ? piece : piece.slice(0, lineEnd)).trim().toLowerCase();
    if (!wanted.has(title)) kept.push(`## ${piece.trim()}`);
  });
  return kept.join('\n\n');
}
