/**
 * Checks a YAML writer against the rules the app writes front matter by. Each rule is probed
 * with concrete values and judged from the text the writer gives back, not from its options.
 */
import { parseYamlMap } from '@/vault/frontmatter';
import type { FieldMap, FieldValue } from '@/vault/types';

import type { WriterCandidate } from './yamlCandidates';

/** Texts that a plain scalar would turn into something else (or into invalid YAML): these need quotes. */
const NEEDS_QUOTES = [
  '2026-05-01', '2026-05-01T10:00:00.000Z', 'true', 'False', 'TRUE', 'null', 'Null', '~', '',
  '42', '-7', '+3', '0755', '3.14', '.5', '1e3', '0x1F', '0o17', '.inf', '-.Inf', '.NaN',
  'a: b', 'x #y', '#tag', '- item', '? q', ': c', '[x]', '{x}', ',x', '*ref', '&anchor', '!tag',
  '@handle', '`tick', '%pct', '|pipe', '>gt', "'q'", '"q"', "it's: here", ' lead', 'trail ',
];

/** Texts that read back as themselves when plain, YAML 1.1 words included: these stay plain. */
const STAYS_PLAIN = [
  'yes', 'no', 'on', 'off', 'y', 'N', 'Yes', 'OFF', '12:30', '2026-05', '1.2.3', 'v2', 'feed-001',
  'hello world', "it's", 'a#b', 'a:b', 'https://example.org/a?b=c', 'café → ✦', 'Why? Because.',
];

/** Plain in YAML 1.2, yet js-yaml 4 (the app's reader) takes it as a number. */
const INTEROP = ['1_000'];

/**
 * Eighty words joined by spaces come to 549 characters, far past the usual fold width, so a writer
 * that wraps at all has to show it here.
 */
const LONG_PLAIN = Array.from({ length: 80 }, (_, i) => `word${i}`).join(' ');
/**
 * The leading "# " would make a plain scalar read as a comment, so the same length is also tried
 * in quoted style.
 */
const LONG_QUOTED = `# ${LONG_PLAIN}`;

/**
 * Between them these cover a trailing break, leading spaces on the first line, a run of blank
 * lines, and lines long enough to tempt a writer into folding.
 */
const MULTI_LINE = ['line one\nline two', 'ends with a break\n', '  indented first line\nsecond', 'gap\n\n\nafter', `${LONG_PLAIN}\n${LONG_PLAIN}`];

/**
 * Each date is paired with the exact text expected for it. Zero milliseconds must still be written
 * as ".000Z", and midnight must not shrink to a bare date.
 */
const DATES: [Date, string][] = [
  [new Date('2026-05-01T10:00:00.000Z'), '2026-05-01T10:00:00.000Z'],
  [new Date('2026-05-01T10:00:00.123Z'), '2026-05-01T10:00:00.123Z'],
  [new Date('2026-05-01T00:00:00.000Z'), '2026-05-01T00:00:00.000Z'],
];

const NESTED: FieldMap = {
  tags: ['systems', 'learning'],
  links: [
    { id: 'ins-1', reason: 'same loop', direction: 'lateral' },
    { id: 'ins-2', reason: 'builds on it', direction: 'downstream' },
  ],
  kpi: { tasks: 4, focus: { min: 120 } },
};

/**
 * The detail is not always empty on a pass: the quoting rule lists its interop probes there either
 * way.
 */
export interface RuleResult {
  pass: boolean;
  detail: string;
}

/**
 * When error is set, rules holds just the results reached before the throw, so a reader of the
 * report must allow for absent keys.
 */
export interface WriterReport {
  name: string;
  settings: string;
  rules: Record<string, RuleResult>;
  error?: string;
}

/**
 * These names have to match the keys checkWriter fills in; rules is a plain string record, so the
 * compiler would not catch a mismatch.
 */
export const RULES = ['block style', 'no wrapping', 'quoting', 'literal blocks', 'dates', 'empty [] {}', 'round trip, own reader', 'round trip, app reader'] as const;

type Style = 'plain' | 'single' | 'double' | 'literal' | 'folded';

/**
 * Judged by the first character alone, so "|-" and "|2" both count as literal. An empty head, or
 * one opening with "[", falls through to plain.
 */
function styleOf(value: string): Style {
  if (value.startsWith("'")) return 'single';
  if (value.startsWith('"')) return 'double';
  if (value.startsWith('|')) return 'literal';
  if (value.startsWith('>')) return 'folded';
  return 'plain';
}

/** The text after `key:` on its line and the number of lines the value takes. */
function valueOf(yaml: string, key: string): { head: string; lines: number } | null {
  const lines = yaml.split('\n');
  // The key must stand unquoted at column 0. The colon is part of the match, so looking for p1
  // does not stop at p10.
  const start = lines.findIndex((line) => line === `${key}:` || line.startsWith(`${key}: `));
  if (start < 0) return null;
  let end = start + 1;
  // Indented and blank lines belong to the value, and the first other line at column 0 ends it.
  // "m0: |-" followed by two indented lines gives 3.
  while (end < lines.length && (lines[end].startsWith(' ') || lines[end] === '')) end++;
  // Blank lines before the next key are not counted as part of the value.
  while (end > start + 1 && lines[end - 1] === '') end--;
  return { head: lines[start].slice(key.length + 1).trim(), lines: end - start };
}

function same(a: unknown, b: unknown): boolean {
  // Dates go first because they have no own keys: the object branch below would find any two of
  // them equal. A date read back as text counts as different.
  if (a instanceof Date || b instanceof Date) return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => same(item, b[i]));
  }
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    // Key order does not matter, but the key count must agree, so an extra key in b is a
    // difference.
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => same((a as FieldMap)[key], (b as FieldMap)[key]));
  }
  return a === b;
}

/**
 * Texts over 24 characters are cut to 21 plus dots, and JSON quoting keeps line breaks visible as
 * \n on one line.
 */
const show = (text: string) => JSON.stringify(text.length > 24 ? `${text.slice(0, 21)}...` : text);

/**
 * Goes by the input's keys, so extra keys at the top level of the output pass unnoticed. Output
 * that is not an object is treated as an empty map, which reports the input's values as lost.
 */
function differing(input: FieldMap, output: unknown): string[] {
  const out = output !== null && typeof output === 'object' ? (output as FieldMap) : {};
  return Object.keys(input).filter((key) => !same(input[key], out[key]));
}

/**
 * Writes each probe group separately and judges the text, then writes all groups as one document
 * for the round trips. A throw on the way ends the run but keeps the results so far.
 */
export function checkWriter(candidate: WriterCandidate): WriterReport {
  const report: WriterReport = { name: candidate.name, settings: candidate.settings, rules: {} };
  const rules = report.rules;
  try {
    // block style
    const nested = candidate.write(NESTED);
    // No text in NESTED contains a bracket or brace, so one found in the output can only be flow
    // style.
    const flow = nested.split('\n').filter((line) => /[[{]/.test(line));
    // The added line breaks let the patterns match at the very start and end of the text. Up to
    // two spaces before the dash are accepted, so indented and unindented lists both pass.
    const itemsOnOwnLines = /\n {0,2}- systems\n {0,2}- learning\n/.test(`\n${nested}\n`) && /\n {0,2}- id: ins-1\n/.test(`\n${nested}\n`);
    rules['block style'] = {
      pass: flow.length === 0 && itemsOnOwnLines,
      detail: flow.length > 0 ? `flow: ${flow[0].trim()}` : itemsOnOwnLines ? '' : 'items not one per line',
    };

    // no wrapping
    const longYaml = candidate.write({ plain: LONG_PLAIN, quoted: LONG_QUOTED });
    // A key that cannot be found counts as 0 lines and so fails the rule too.
    const wrapped = ['plain', 'quoted'].filter((key) => (valueOf(longYaml, key)?.lines ?? 0) !== 1);
    rules['no wrapping'] = { pass: wrapped.length === 0, detail: wrapped.length ? `wraps ${wrapped.join(', ')}` : '' };

    // quoting
    const probes: FieldMap = {};
    // True demands single quotes, with double quotes counted as wrong; false demands plain; null
    // is reported without being judged.
    const expected: Record<string, boolean | null> = {};
    [...NEEDS_QUOTES.map((t) => [t, true] as const), ...STAYS_PLAIN.map((t) => [t, false] as const), ...INTEROP.map((t) => [t, null] as const)].forEach(
      ([text, quoted], i) => {
        probes[`p${i}`] = text;
        expected[`p${i}`] = quoted;
      },
    );
    const probeYaml = candidate.write(probes);
    const problems: string[] = [];
    const interop: string[] = [];
    for (const key of Object.keys(probes)) {
      const text = probes[key] as string;
      const value = valueOf(probeYaml, key);
      const style = value ? styleOf(value.head) : 'missing';
      const want = expected[key];
      // Null has to be handled first, since it is falsy and would otherwise be held to the plain
      // rule.
      if (want === null) interop.push(`${show(text)} ${style}`);
      else if (want && style !== 'single') problems.push(`${show(text)} ${style}`);
      else if (!want && style !== 'plain') problems.push(`${show(text)} ${style}`);
    }
    rules.quoting = {
      pass: problems.length === 0,
      detail: [problems.length ? `wrong: ${problems.join(', ')}` : '', `(${interop.join(', ')})`].filter(Boolean).join(' '),
    };

    // literal blocks
    const multi: FieldMap = {};
    MULTI_LINE.forEach((text, i) => (multi[`m${i}`] = text));
    const multiYaml = candidate.write(multi);
    const notLiteral = Object.keys(multi).filter((key) => styleOf(valueOf(multiYaml, key)?.head ?? '') !== 'literal');
    rules['literal blocks'] = {
      pass: notLiteral.length === 0,
      detail: notLiteral.map((key) => `${show(multi[key] as string)} ${styleOf(valueOf(multiYaml, key)?.head ?? '')}`).join(', '),
    };

    // dates
    const dates: FieldMap = {};
    DATES.forEach(([date], i) => (dates[`d${i}`] = date));
    const dateYaml = candidate.write(dates);
    // The head is compared with its quotes still on, so a quoted timestamp fails even when its
    // digits are right.
    const wrongDates = DATES.map(([, iso], i) => [iso, valueOf(dateYaml, `d${i}`)?.head ?? '?'] as const).filter(([iso, head]) => head !== iso);
    rules.dates = { pass: wrongDates.length === 0, detail: wrongDates.map(([iso, head]) => `${iso} -> ${head}`).join(', ') };

    // empty collections
    const emptyYaml = candidate.write({ list: [], map: {} });
    const list = valueOf(emptyYaml, 'list')?.head;
    const map = valueOf(emptyYaml, 'map')?.head;
    rules['empty [] {}'] = { pass: list === '[]' && map === '{}', detail: list === '[]' && map === '{}' ? '' : `list: ${list}, map: ${map}` };

    // round trips of everything above
    const all: FieldMap = { ...NESTED, plain: LONG_PLAIN, quoted: LONG_QUOTED, ...probes, ...multi, ...dates, list: [], map: {} };
    // The groups use distinct keys, so none overwrites another when they are merged.
    const allYaml = candidate.write(all);
    const own = differing(all, candidate.read(allYaml));
    rules['round trip, own reader'] = { pass: own.length === 0, detail: own.map((key) => show(String(all[key] as FieldValue))).join(', ') };
    // A writer can pass with its own reader and fail here: '1_000' left plain comes back as a
    // number, which is not equal to the text.
    const app = differing(all, parseYamlMap(allYaml));
    rules['round trip, app reader'] = { pass: app.length === 0, detail: app.map((key) => show(String(all[key] as FieldValue))).join(', ') };
  } catch (error) {
    report.error = String((error as Error)?.message ?? error);
  }
  return report;
}
