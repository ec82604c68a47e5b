import { createMemoryVaultService, type MemoryVaultService } from '@/service/vault/memory';
import { getVaultPath, parseFeed, registerVaultService, type TodayLog } from '@/vault';
import { base64ToText } from '@/bytes';
import { resetVault } from '@/vault/testing';
import { createNoteCommands, initialSections, type CommandStore } from '@/state';

import { buildEodFeedItem, canSubmitEod, submitEndOfDay, withEndOfDay, type EodOutcome, type EodTexts } from './endOfDay';

const initialState = { pathReady: true, syncConfigured: false, syncIntervalSecs: null };

const NOW = Date.parse('2026-05-04T18:30:00.000Z');
const texts = (overrides: Partial<EodTexts> = {}): EodTexts => ({ moved: '', learned: '', improve: '', ...overrides });
const day = (overrides: Partial<TodayLog> = {}): TodayLog => ({ date: '2026-05-04', primaryOutcome: 'Ship it', outcomeMet: null, ...overrides });

describe('canSubmitEod', () => {
  it.each([
    ['all empty', texts(), false],
    ['only spaces', texts({ moved: '  ', learned: '\n', improve: ' \t' }), false],
    ['moved', texts({ moved: 'x' }), true],
    ['learned', texts({ learned: ' x ' }), true],
    ['improve', texts({ improve: 'x' }), true],
  ])('%s', (_label, given, expected) => {
    expect(canSubmitEod(given)).toBe(expected);
  });
});

describe('buildEodFeedItem', () => {
  it.each<[string, EodOutcome, EodTexts, string, string]>([
    ['hit with only a learned text', 'hit', texts({ learned: '  Sleep first  ' }), 'EOD · HIT', 'Sleep first'],
    ['partial with moved and improve', 'partial', texts({ moved: ' Draft done ', improve: ' Start earlier ' }), 'EOD · PARTIAL · Draft done · Start earlier', ''],
    ['miss with only improve', 'miss', texts({ improve: 'Say no' }), 'EOD · MISS · Say no', ''],
    ['all three', 'hit', texts({ moved: 'A', learned: 'B', improve: 'C' }), 'EOD · HIT · A · C', 'B'],
  ])('%s', (_label, outcome, given, text, reaction) => {
    expect(buildEodFeedItem(outcome, given, NOW)).toEqual({
      id: `eod-${NOW}`,
      text,
      reaction,
      captureType: 'idea',
      age: 0,
      flagged: false,
      created: '2026-05-04T18:30:00.000Z',
    });
  });
});

describe('withEndOfDay', () => {
  it('sets the outcome and the trimmed answers and keeps the other fields', () => {
    const before = day({ top3: ['a', 'b', 'c'], eod: { moved: 'old', learned: 'old', improve: 'old', mood: 'calm' } });
    expect(withEndOfDay(before, 'miss', texts({ moved: ' m ', improve: 'i ' }))).toEqual({
      ...before,
      outcomeMet: 'miss',
      eod: { moved: 'm', learned: '', improve: 'i', mood: 'calm' },
    });
    expect(before.outcomeMet).toBeNull();
  });
});

describe('submitEndOfDay', () => {
  let service: MemoryVaultService;
  const root = () => service.files(getVaultPath());
  const fileText = (path: string) => {
    const stored = root().get(path);
    return stored === undefined ? undefined : base64ToText(stored);
  };
  const feedPaths = () => [...root().keys()].filter((path) => path.startsWith('feed/'));

  beforeEach(() => {
    resetVault();
    service = createMemoryVaultService();
    registerVaultService(service);
  });

  /** The commands over a store that records what the check-in showed as the day. */
  const run = (overrides: Partial<Parameters<typeof submitEndOfDay>[0]> = {}) => {
    const shown: TodayLog[] = [];
    const store = {
      getState: () => ({ ...initialState, sections: initialSections() }),
      patch: (key: string, updater: (data: never) => unknown) => {
        if (key === 'today') shown.push(updater(undefined as never) as TodayLog);
      },
    } as unknown as CommandStore;
    const refreshFeed = jest.fn(async () => undefined);
    const result = submitEndOfDay({ day: day(), outcome: 'hit', texts: texts({ learned: 'Sleep first' }), commands: createNoteCommands(store), refreshFeed, now: NOW, ...overrides });
    return { result, shown, refreshFeed };
  };

  it('writes the day record, then the feed item, then reloads the feed', async () => {
    const { result, shown, refreshFeed } = run({ outcome: 'partial', texts: texts({ moved: 'Draft', improve: 'Earlier' }) });
    await expect(result).resolves.toBe('logged');
    const expected = { ...day(), outcomeMet: 'partial', eod: { moved: 'Draft', learned: '', improve: 'Earlier' } };
    expect(shown).toEqual([expected]);
    expect(JSON.parse(fileText('.pendrax/today.json')!)).toMatchObject({ outcomeMet: 'partial', eod: expected.eod, primaryOutcome: 'Ship it' });
    const item = parseFeed(fileText(`feed/eod-${NOW}.md`)!, NOW);
    expect(item).toMatchObject({ id: `eod-${NOW}`, text: 'EOD · PARTIAL · Draft · Earlier', reaction: '', captureType: 'idea', flagged: false });
    expect(refreshFeed).toHaveBeenCalledTimes(1);
  });

  it('reports the check-in logged once the reload is asked for, not when it ends', async () => {
    const refreshFeed = jest.fn(() => new Promise<void>(() => undefined));
    await expect(run({ refreshFeed }).result).resolves.toBe('logged');
    expect(refreshFeed).toHaveBeenCalledTimes(1);
  });

  it('writes only the feed item without a day record', async () => {
    const { result, shown } = run({ day: null });
    await expect(result).resolves.toBe('logged');
    expect(shown).toEqual([]);
    expect(fileText('.pendrax/today.json')).toBeUndefined();
    expect(parseFeed(fileText(`feed/eod-${NOW}.md`)!, NOW)).toMatchObject({ text: 'EOD · HIT', reaction: 'Sleep first' });
  });

  it('does nothing when every answer is blank', async () => {
    const { result, shown, refreshFeed } = run({ texts: texts({ moved: '   ' }) });
    await expect(result).resolves.toBe('nothing');
    expect(shown).toEqual([]);
    expect(refreshFeed).not.toHaveBeenCalled();
    expect(root().size).toBe(0);
  });

  /** Makes the n-th file write from now on fail; the day record is the first, the feed item the second. */
  const failWrite = (n: number) => {
    const write = service.writeFile.bind(service);
    let calls = 0;
    service.writeFile = async (...args) => {
      calls += 1;
      if (calls === n) throw new Error('disk full');
      return write(...args);
    };
  };

  it.each([
    ['the day write fails: no feed item follows', 1, []],
    ['the feed write fails: the day record stays written', 2, ['.pendrax/today.json']],
  ])('%s', async (_label, failing, written) => {
    failWrite(failing);
    const { result, refreshFeed } = run();
    await expect(result).resolves.toBe('failed');
    expect(refreshFeed).not.toHaveBeenCalled();
    expect([...root().keys()]).toEqual(written);
  });

  it('gives each submission its own feed item and keeps the last answers in the day record', async () => {
    await run({ outcome: 'hit', texts: texts({ moved: 'first' }) }).result;
    await run({ outcome: 'miss', texts: texts({ moved: 'second' }), now: NOW + 5000 }).result;
    expect(feedPaths().sort()).toEqual([`feed/eod-${NOW + 5000}.md`, `feed/eod-${NOW}.md`].sort());
    expect(JSON.parse(fileText('.pendrax/today.json')!)).toMatchObject({ outcomeMet: 'miss', eod: { moved: 'second' } });
  });
});
