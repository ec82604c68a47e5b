import { createdDateText , withInsightCounted , newInsight } from '@/vault';
import { dark, light } from '@/ui/theme';
import type { Insight, TodayLog } from '@/vault';

import {
  ALL_STATUSES,
  cardPreview,
  chipColour,
  filterInsights,
  initialInsightsListState,
  insightEditorHref,
  insightsListReducer,
  insightsSubtitle,
  linkCountText,
  matchesInsight,
  newInsightEditorHref,
  statusChips,
  statusColour,
} from './insightsList';

const insight = (overrides: Partial<Insight> = {}): Insight => ({
  id: 'ins-1',
  type: 'insight',
  tags: [],
  links: [],
  preview: '',
  possibleUse: '',
  ...overrides,
});

const withStatuses = (...statuses: (string | undefined)[]) =>
  statuses.map((status, index) => insight({ id: `ins-${index}`, status }));

describe('statusChips', () => {
  it.each([
    ['no insights', [], ['all']],
    ['linked and raw only, in order of first appearance', ['linked', 'raw', 'linked', 'raw'], ['all', 'linked', 'raw']],
    ['raw first', ['raw', 'used', 'linked'], ['all', 'raw', 'used', 'linked']],
    ['a status the desktop made up', ['draft', 'raw'], ['all', 'draft', 'raw']],
    ['missing and empty statuses', [undefined, '', 'used'], ['all', 'used']],
    ['a status named like the all chip', ['all', 'raw'], ['all', 'raw']],
  ])('gives %s', (_label, statuses, chips) => {
    expect(statusChips(withStatuses(...statuses))).toEqual(chips);
  });

  it('makes no chip of a status that is not text', () => {
    expect(statusChips([insight({ status: 3 as unknown as string }), insight({ status: 'raw' })])).toEqual(['all', 'raw']);
  });
});

describe('statusColour and chipColour', () => {
  it.each([
    ['raw', 'amber'],
    ['linked', 'violet'],
    ['used', 'success'],
    ['draft', 'text3'],
    [undefined, 'text3'],
  ] as const)('draws %s in %s on both palettes', (status, key) => {
    expect(statusColour(dark, status)).toBe(dark[key]);
    expect(statusColour(light, status)).toBe(light[key]);
  });

  it.each([
    [ALL_STATUSES, dark.accent],
    ['raw', dark.amber],
    ['linked', dark.violet],
    ['used', dark.success],
    ['draft', dark.text3],
  ])('colours the %s chip', (filter, colour) => {
    expect(chipColour(dark, filter)).toBe(colour);
  });
});

describe('matchesInsight', () => {
  const note = insight({ title: 'Feedback Loops compound', preview: 'Small habits OUTGROW big efforts.', status: 'raw' });

  it.each([
    ['the all filter and an empty search', 'all', '', true],
    ['the own status', 'raw', '', true],
    ['another status', 'linked', '', false],
    ['a blank search of spaces', 'all', '   ', true],
    ['a title word in other case', 'all', 'LOOPS', true],
    ['a word only inside the preview', 'all', 'outgrow', true],
    ['text that spans title and preview', 'all', 'compound small', false],
    ['a word with a space kept before it', 'all', ' loops', true],
    ['a trailing space that the title does not have there', 'all', 'compound ', false],
    ['a matching word under another status', 'used', 'loops', false],
    ['a word in neither field', 'all', 'zebra', false],
  ])('with %s: %s', (_label, filter, search, passes) => {
    expect(matchesInsight(note, filter, search)).toBe(passes);
  });

  it('searches an insight without a title by its preview and never by the words "untitled" or "undefined"', () => {
    const untitled = insight({ title: undefined, preview: 'Only a preview' });
    expect(matchesInsight(untitled, 'all', 'preview')).toBe(true);
    expect(matchesInsight(untitled, 'all', 'undefined')).toBe(false);
    expect(matchesInsight(untitled, 'all', 'untitled')).toBe(false);
  });

  it('finds an insight whose title the front matter read as a number', () => {
    expect(matchesInsight(insight({ title: 1984 } as unknown as Partial<Insight>), 'all', '198')).toBe(true);
  });

  it('keeps no insight without a status under a status chip, but shows it under all', () => {
    const bare = insight({ status: undefined });
    expect(matchesInsight(bare, 'raw', '')).toBe(false);
    expect(matchesInsight(bare, 'all', '')).toBe(true);
  });
});

describe('filterInsights', () => {
  const list = [
    insight({ id: 'b', title: 'Beta note', status: 'raw' }),
    insight({ id: 'a', title: 'Alpha note', status: 'linked' }),
    insight({ id: 'c', title: 'Gamma', preview: 'another note', status: 'raw' }),
  ];

  it.each([
    ['all, unsearched, in the section order', 'all', '', ['b', 'a', 'c']],
    ['raw', 'raw', '', ['b', 'c']],
    ['raw and searched', 'raw', 'NOTE', ['b', 'c']],
    ['searched by a title word', 'all', 'alpha', ['a']],
    ['a status nobody has', 'used', '', []],
  ])('keeps %s', (_label, filter, search, ids) => {
    expect(filterInsights(list, filter, search).map((entry) => entry.id)).toEqual(ids);
  });
});

describe('cardPreview', () => {
  const of = (length: number) => 'x'.repeat(length);

  it.each([
    ['empty', '', ''],
    ['missing', undefined, ''],
    ['short', 'A short preview.', 'A short preview.'],
    ['exactly 110 units, whole', of(110), of(110)],
    ['111 units, cut to 110 and marked', of(111), `${of(110)}…`],
  ])('shows a %s preview', (_label, preview, shown) => {
    expect(cardPreview(preview)).toBe(shown);
  });

  it('counts UTF-16 code units, so a pair of them may be split', () => {
    const text = `${of(109)}😀tail`;
    expect(cardPreview(text)).toBe(`${of(109)}\ud83d…`);
  });
});

describe('linkCountText', () => {
  it.each([
    [0, '0 links'],
    [1, '1 link'],
    [2, '2 links'],
    [11, '11 links'],
  ])('reads %i as %j', (count, text) => {
    expect(linkCountText(count)).toBe(text);
  });
});

describe('createdDateText', () => {
  it.each([
    ['a plain date', '2026-04-29', '2026-04-29'],
    ['a date-time', '2026-04-29T23:30:00.000Z', '2026-04-29'],
    ['a date read from front matter', new Date('2026-04-29T00:00:00Z'), '2026-04-29'],
    ['an invalid date', new Date('nope'), ''],
    ['free text', ' last spring ', 'last spring'],
    ['nothing', undefined, ''],
    ['null', null, ''],
  ])('shows %s', (_label, created, shown) => {
    expect(createdDateText(created)).toBe(shown);
  });
});

describe('insightsSubtitle', () => {
  it.each([
    ['no insights', [], '0 notes'],
    ['none raw', ['linked', 'used'], '2 notes'],
    ['some raw', ['raw', 'linked', 'raw'], '3 notes · 2 raw'],
    ['a single raw one', ['raw'], '1 note · 1 raw'],
  ])('reads %s', (_label, statuses, text) => {
    expect(insightsSubtitle(withStatuses(...statuses))).toBe(text);
  });
});

describe('newInsight', () => {
  it('is an empty raw insight named and dated by the moment', () => {
    const now = Date.UTC(2026, 4, 2, 23, 59, 30);
    expect(newInsight(now)).toEqual({
      id: `insight-${now}`,
      title: '',
      status: 'raw',
      links: [],
      created: '2026-05-02',
      updated: '2026-05-02',
      type: 'insight',
      tags: [],
      preview: '',
      possibleUse: '',
    });
  });

  it('dates by the UTC day, which turns at midnight UTC', () => {
    expect(newInsight(Date.UTC(2026, 0, 1, 0, 0, 0)).created).toBe('2026-01-01');
    expect(newInsight(Date.UTC(2025, 11, 31, 23, 59, 59, 999)).updated).toBe('2025-12-31');
  });

  it('gives each call its own lists', () => {
    const first = newInsight(1);
    const second = newInsight(1);
    expect(first.links).not.toBe(second.links);
    expect(first.tags).not.toBe(second.tags);
  });
});

describe('withInsightCounted', () => {
  const day = (kpi?: TodayLog['kpi']): TodayLog => Object.freeze({ date: '2026-05-02', primaryOutcome: 'Write', kpi });

  it.each([
    ['an existing count', { tasks: 4, focusMin: 120, notesProcessed: 7, insights: 2 }, { tasks: 4, focusMin: 120, notesProcessed: 7, insights: 3 }],
    ['a count of 0', { tasks: 0, focusMin: 0, notesProcessed: 0, insights: 0 }, { tasks: 0, focusMin: 0, notesProcessed: 0, insights: 1 }],
    ['a missing count', { tasks: 1, focusMin: 5, notesProcessed: 2 } as TodayLog['kpi'], { tasks: 1, focusMin: 5, notesProcessed: 2, insights: 1 }],
    ['no counters at all', undefined, { insights: 1 }],
  ])('raises %s by one and leaves notesProcessed alone', (_label, kpi, raised) => {
    const before = day(kpi);
    const after = withInsightCounted(before);
    expect(after).toEqual({ date: '2026-05-02', primaryOutcome: 'Write', kpi: raised });
    expect(before.kpi).toEqual(kpi);
  });
});

describe('editor addresses', () => {
  it.each(['pass', 'reconsider'])('opens a new insight with the %s verdict, marked as from the list', (verdict) => {
    expect(newInsightEditorHref('insight-5', verdict)).toEqual({
      pathname: '/(app)/editor/insight/[id]',
      params: { id: 'insight-5', gate: verdict, from: 'insights' },
    });
  });

  it('opens an existing insight without a verdict or origin', () => {
    expect(insightEditorHref('ins-001')).toEqual({ pathname: '/(app)/editor/insight/[id]', params: { id: 'ins-001' } });
  });
});

describe('insightsListReducer', () => {
  it('starts on the all chip with an empty search and the gate sheet shut', () => {
    expect(initialInsightsListState()).toEqual({ filter: 'all', search: '', gateSheetOpen: false });
  });

  it.each([
    ['picks a filter', { type: 'filter', filter: 'raw' }, { filter: 'raw', search: 'lo', gateSheetOpen: false }],
    ['takes the search as typed', { type: 'search', search: ' Loops ' }, { filter: 'linked', search: ' Loops ', gateSheetOpen: false }],
    ['opens the gate sheet', { type: 'openGateSheet' }, { filter: 'linked', search: 'lo', gateSheetOpen: true }],
  ] as const)('%s and keeps the rest', (_label, action, next) => {
    const state = { filter: 'linked', search: 'lo', gateSheetOpen: false };
    expect(insightsListReducer(state, action)).toEqual(next);
  });

  it('closes the gate sheet without touching the filter or search', () => {
    const open = { filter: 'raw', search: 'x', gateSheetOpen: true };
    expect(insightsListReducer(open, { type: 'closeGateSheet' })).toEqual({ filter: 'raw', search: 'x', gateSheetOpen: false });
  });

  it('keeps a filter whose chip has gone', () => {
    const state = insightsListReducer(initialInsightsListState(), { type: 'filter', filter: 'raw' });
    const remaining = [insight({ status: 'linked' })];
    expect(statusChips(remaining)).toEqual(['all', 'linked']);
    expect(filterInsights(remaining, state.filter, state.search)).toEqual([]);
  });
});
