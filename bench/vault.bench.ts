/**
 * How long one poll of the section store takes on a large vault, and how the app's parse compares
 * with plain parses by the YAML libraries at hand. Run with `npm run bench`; figures go to the
 * terminal and to bench/results/latest.json.
 *
 * BENCH_SIZES (default "1000,10000"), BENCH_RUNS (7) and BENCH_WARMUPS (2) change the set-up;
 * BENCH_ONLY (keys such as "pollWarm", comma-separated) runs just those figures, for profiling.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { performance } from 'perf_hooks';

import { demoVault } from '@/vault/demoVault';
import { base64ToText, textToBase64 } from '@/bytes';
import { parseFrontmatter } from '@/vault/frontmatter';
import { vaultService, registerVaultService } from '@/vault/service';
import {
  feedAge,
  parseArchive,
  parseBigIdea,
  parseConnection,
  parseFeed,
  parseIdea,
  parseInsight,
  parseMoc,
  parseReference,
  parseSpark,
} from '@/vault/notes';
import { ARCHIVE_FOLDER, NOTE_FOLDERS, SIDE_FILES, isNoteOf } from '@/vault/paths';
import { clearReaderCache, loadAllSections, loadChangedSections, loadDirFrom } from '@/vault/reader';
import { getDefaultVaultPath, getVaultPath, setVaultPath } from '@/vault/vaultPath';

import { syntheticVault, type SyntheticVault } from '@/vault/syntheticVault';
import { RULES, checkWriter, type WriterReport } from './writerRules';
import { parserCandidates, writerCandidates } from './yamlCandidates';

const SIZES = String(process.env.BENCH_SIZES ?? '1000,10000').split(',').map(Number).filter((n) => n > 0);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const WARMUPS = Number(process.env.BENCH_WARMUPS ?? 2);
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
const POLL_GOAL_MS = 250;
const POLL_GOAL_NOTES = 10_000;
const SPEEDUP_GOAL = 3;

const PARSERS: Record<string, (text: string) => unknown> = {
  [NOTE_FOLDERS.feed]: parseFeed,
  [NOTE_FOLDERS.insight]: parseInsight,
  [NOTE_FOLDERS.connection]: parseConnection,
  [NOTE_FOLDERS.idea]: parseIdea,
  [NOTE_FOLDERS.bigIdea]: parseBigIdea,
  [NOTE_FOLDERS.spark]: parseSpark,
  [NOTE_FOLDERS.moc]: parseMoc,
  [NOTE_FOLDERS.reference]: parseReference,
  [ARCHIVE_FOLDER]: parseArchive,
};
const FOLDERS = Object.keys(PARSERS);

interface Timing {
  median: number;
  min: number;
  max: number;
  samples: number[];
}

// Results go here so that no measured call is ever dead code.
let sink: unknown;

async function measure(run: () => unknown, before?: () => void): Promise<Timing> {
  const samples: number[] = [];
  for (let i = 0; i < WARMUPS + RUNS; i++) {
    before?.();
    const start = performance.now();
    sink = await run();
    const took = performance.now() - start;
    if (i >= WARMUPS) samples.push(took);
  }
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], samples: samples.map((ms) => Math.round(ms * 100) / 100) };
}

// Rewrites one insight with a new title before a run, as a sync bringing one edit would.
let touches = 0;
function touchOneNote(): void {
  const path = demoVault.list().find((file) => file.startsWith(`${NOTE_FOLDERS.insight}/`));
  if (!path) return;
  const text = demoVault.textOf(path)!.replace(/^title: .*$/m, `title: Edited ${++touches}`);
  demoVault.write(path, textToBase64(text));
}

function loadVault(vault: SyntheticVault): void {
  registerVaultService(null);
  setVaultPath(getDefaultVaultPath());
  demoVault.replaceAll(vault.files);
  clearReaderCache();
}

/** A loaded vault that lacks notes would make every figure meaningless. */
function assertComplete(sections: Awaited<ReturnType<typeof loadAllSections>>, vault: SyntheticVault): void {
  const got = {
    feed: sections.feed.length,
    insights: sections.insights.length,
    connections: sections.connections.length,
    ideas: sections.ideas.length,
    bigIdeas: sections.bigIdeas.length,
    sparks: sections.sparks.length,
    mocs: sections.mocs.length,
    reference: sections.reference.length,
    archive: sections.archive.length,
  };
  const want = vault.counts;
  const missing = (Object.keys(want) as (keyof typeof want)[]).filter((kind) => got[kind] !== want[kind]);
  if (missing.length) throw new Error(`vault loaded incompletely: ${missing.map((k) => `${k} ${got[k]}/${want[k]}`).join(', ')}`);
  if (sections.today.date !== new Date().toISOString().slice(0, 10)) throw new Error('today.json was not read');
}

type Row = { key: string; label: string; timing: Timing; notesPerSecond: number };

interface SizeResult {
  notes: number;
  files: number;
  bytes: number;
  counts: SyntheticVault['counts'];
  rows: Row[];
  pollPieces: Row[];
  agreement: Record<string, number>;
  speedup: number;
}

async function benchSize(notes: number): Promise<SizeResult> {
  const vault = syntheticVault(notes);
  const noteFiles = vault.files.filter(([file]) => FOLDERS.some((folder) => isNoteOf(file, folder)));
  const texts = noteFiles.map(([, text]) => text);
  const encoded = noteFiles.map(([file, text]) => [PARSERS[file.slice(0, file.indexOf('/'))], textToBase64(text)] as const);
  const bytes = vault.files.reduce((sum, [, text]) => sum + Buffer.byteLength(text), 0);

  loadVault(vault);
  assertComplete(await loadAllSections(), vault);

  const rows: Row[] = [];
  const add = async (key: string, label: string, run: () => unknown, before?: () => void) => {
    if (ONLY && !ONLY.has(key)) return;
    const timing = await measure(run, before);
    rows.push({ key, label, timing, notesPerSecond: notes / (timing.median / 1000) });
  };

  await add('pollWarm', '(a) poll, unchanged vault, warm cache', () => loadAllSections());
  await loadChangedSections();
  await add('pollToken', '(a) poll, unchanged vault, change token', () => loadChangedSections());
  await add('pollOneChange', '(a) poll, one note changed, change token', () => loadChangedSections(), touchOneNote);
  await add('pollCold', '(b) poll, cold cache', () => loadAllSections(), clearReaderCache);
  await add('appParse', '(c) app parse: decode + front matter + kind parser', () => encoded.map(([parse, base64]) => parse(base64ToText(base64))));
  await add('decode', '    of which Base64 + UTF-8 decoding', () => encoded.map(([, base64]) => base64ToText(base64)));
  await add('frontmatter', '    parseFrontmatter alone (decoded texts)', () => texts.map(parseFrontmatter));
  const [plain4, ...others] = parserCandidates;
  await add('plainJsYaml4', `(d) ${plain4.name} ${plain4.version}`, () => texts.map(plain4.parse));
  for (const candidate of others) {
    await add(`plain:${candidate.name}`, `(e) ${candidate.name} ${candidate.version}`, () => texts.map(candidate.parse));
  }

  // The warm poll's parts, measured one by one from outside the reader.
  const root = getVaultPath();
  const listing = await vaultService.listFiles(root);
  const feedItems = (await loadAllSections()).feed;
  const pollPieces: Row[] = [];
  const piece = async (key: string, label: string, run: () => unknown) => {
    if (ONLY && !ONLY.has(key)) return;
    const timing = await measure(run);
    pollPieces.push({ key, label, timing, notesPerSecond: notes / (timing.median / 1000) });
  };
  await piece('list', 'listing (facade + demo vault)', () => vaultService.listFiles(root));
  await piece('readAll', 'reading every file (facade + demo vault, parallel)', () => Promise.all(listing.map((file) => vaultService.readFile(root, file))));
  await piece('filter', 'filtering the listing per folder', () => FOLDERS.map((folder) => listing.filter((file) => isNoteOf(file, folder))));
  await piece('plumbing', 'loadDirFrom plumbing, reader returning at once', () => Promise.all(FOLDERS.map((folder) => loadDirFrom(listing, folder, async (file) => file))));
  await piece('age', 'feed ages', () => feedItems.map((item) => feedAge(item, Date.now())));
  await piece('keepOnly', 'set of listed paths for the cache', () => new Set([...listing, ...Object.values(SIDE_FILES)]));

  // How often each plain parse disagrees with the app's front matter.
  const reference = texts.map((text) => parseFrontmatter(text).data);
  const agreement: Record<string, number> = {};
  for (const candidate of ONLY ? [] : parserCandidates) {
    agreement[candidate.name] = texts.reduce((wrong, text, i) => wrong + (JSON.stringify(candidate.parse(text)) === JSON.stringify(reference[i]) ? 0 : 1), 0);
  }

  const median = (key: string) => rows.find((row) => row.key === key)?.timing.median ?? Number.NaN;
  const speedup = median('plainJsYaml4') / median('pollWarm');
  return { notes, files: vault.files.length, bytes, counts: vault.counts, rows, pollPieces, agreement, speedup };
}

const fmtMs = (ms: number) => (ms < 10 ? ms.toFixed(2) : ms < 100 ? ms.toFixed(1) : ms.toFixed(0));
const fmtRate = (rate: number) => Math.round(rate).toLocaleString('en-US');
const padEnd = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - text.length));
const padStart = (text: string, width: number) => ' '.repeat(Math.max(0, width - text.length)) + text;

function timingTable(results: SizeResult[], pick: (result: SizeResult) => Row[]): string[] {
  const labels = pick(results[0]).map((row) => row.label);
  const width = Math.max(...labels.map((label) => label.length)) + 2;
  const head = padEnd('', width) + results.map((r) => padStart(`${r.notes.toLocaleString('en-US')} notes: ms`, 20) + padStart('notes/s', 12)).join('');
  const lines = [head];
  labels.forEach((label, i) => {
    lines.push(
      padEnd(label, width) +
        results.map((r) => padStart(`${fmtMs(pick(r)[i].timing.median)} (${fmtMs(pick(r)[i].timing.min)}-${fmtMs(pick(r)[i].timing.max)})`, 20) + padStart(fmtRate(pick(r)[i].notesPerSecond), 12)).join(''),
    );
  });
  return lines;
}

function writerTable(reports: WriterReport[]): string[] {
  const width = Math.max(...reports.map((r) => r.name.length)) + 2;
  const cols = RULES.map((rule) => rule.length + 2);
  const lines = [padEnd('writer', width) + RULES.map((rule, i) => padEnd(rule, cols[i])).join('')];
  for (const report of reports) {
    if (report.error) {
      lines.push(padEnd(report.name, width) + `error: ${report.error}`);
      continue;
    }
    lines.push(padEnd(report.name, width) + RULES.map((rule, i) => padEnd(report.rules[rule].pass ? 'yes' : 'NO', cols[i])).join(''));
  }
  lines.push('');
  for (const report of reports) {
    lines.push(`${report.name}: ${report.settings}`);
    for (const rule of RULES) {
      const result = report.rules[rule];
      if (result?.detail) lines.push(`    ${rule}: ${result.detail}`);
    }
  }
  return lines;
}

describe('vault loading and YAML parsing', () => {
  it('measures', async () => {
    const warn = jest.spyOn(console, 'warn');
    const results: SizeResult[] = [];
    for (const size of SIZES) results.push(await benchSize(size));
    const writers = writerCandidates.map(checkWriter);
    if (warn.mock.calls.length) throw new Error(`the reader warned during the run: ${String(warn.mock.calls[0])}`);
    warn.mockRestore();

    const largest = results.find((r) => r.notes === POLL_GOAL_NOTES) ?? results[results.length - 1];
    const poll = largest.rows.find((row) => row.key === 'pollWarm')?.timing.median ?? Number.NaN;
    const out: string[] = [
      '',
      `Vault loading and YAML parsing: node ${process.version}, ${os.cpus()[0]?.model ?? 'cpu'} x${os.cpus().length}, ` +
        `median of ${RUNS} runs after ${WARMUPS} warm-ups (min-max in brackets)`,
      ...results.map((r) => `  ${r.notes.toLocaleString('en-US')} notes: ${r.files} files, ${(r.bytes / 1024 / 1024).toFixed(1)} MB, ${JSON.stringify(r.counts)}`),
      '',
      ...timingTable(results, (r) => r.rows),
      '',
      'Warm poll, its parts measured separately:',
      ...timingTable(results, (r) => r.pollPieces),
      '',
      ...results.map((r) => `Plain js-yaml 4 parse / warm poll at ${r.notes.toLocaleString('en-US')} notes: ${r.speedup.toFixed(1)}x`),
      ...results.map((r) => `Notes whose plain data differs from the app's front matter at ${r.notes.toLocaleString('en-US')} notes: ${JSON.stringify(r.agreement)}`),
      '',
      `Goal: warm poll of ${largest.notes.toLocaleString('en-US')} notes under ${POLL_GOAL_MS} ms: ${fmtMs(poll)} ms, ${poll < POLL_GOAL_MS ? 'met' : 'MISSED'}`,
      `Goal: at least ${SPEEDUP_GOAL}x faster than plain js-yaml 4 on the same vault: ${largest.speedup.toFixed(1)}x, ${largest.speedup >= SPEEDUP_GOAL ? 'met' : 'MISSED'}`,
      '',
      'YAML writers against the writing rules:',
      ...writerTable(writers),
      '',
    ];
    process.stdout.write(out.join('\n') + '\n');

    const dir = path.join(__dirname, 'results');
    fs.mkdirSync(dir, { recursive: true });
    const json = {
      at: new Date().toISOString(),
      node: process.version,
      cpu: os.cpus()[0]?.model,
      cpus: os.cpus().length,
      runs: RUNS,
      warmups: WARMUPS,
      sizes: results.map((r) => ({
        notes: r.notes,
        files: r.files,
        bytes: r.bytes,
        counts: r.counts,
        medianMs: Object.fromEntries(r.rows.map((row) => [row.key, row.timing.median])),
        notesPerSecond: Object.fromEntries(r.rows.map((row) => [row.key, Math.round(row.notesPerSecond)])),
        samplesMs: Object.fromEntries(r.rows.map((row) => [row.key, row.timing.samples])),
        pollPiecesMedianMs: Object.fromEntries(r.pollPieces.map((row) => [row.key, row.timing.median])),
        plainJsYaml4OverWarmPoll: r.speedup,
        plainDataDiffersFromApp: r.agreement,
      })),
      goals: {
        warmPollMs: { notes: largest.notes, limit: POLL_GOAL_MS, value: poll, met: poll < POLL_GOAL_MS },
        speedupOverPlainJsYaml4: { limit: SPEEDUP_GOAL, value: largest.speedup, met: largest.speedup >= SPEEDUP_GOAL },
      },
      writerRules: writers,
    };
    // A partial run must not stand in for the full figures.
    fs.writeFileSync(path.join(dir, ONLY ? 'partial.json' : 'latest.json'), JSON.stringify(json, null, 2) + '\n');
    expect(sink).toBeDefined();
  });
});
