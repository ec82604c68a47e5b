import { historyReducer, initialHistoryState } from './historyState';
import { hasEarlierVersions, sizeChange, versionTime } from './versionRows';

const NOW = Date.parse('2026-05-04T10:00:00.000Z');
const MINUTE = 60_000;

describe('sizeChange', () => {
  it.each([
    ['grew', 220, 100, '+120 B'],
    ['shrank', 97, 100, '\u22123 B'],
    ['the same size', 100, 100, '±0 B'],
    ['grew by kilobytes', 3172, 100, '+3.0 KB'],
    ['the oldest kept', 340, undefined, '340 B'],
  ])('%s', (_label, size, before, shown) => {
    expect(sizeChange(size, before)).toBe(shown);
  });
});

describe('versionTime', () => {
  it.each([
    ['seconds ago', NOW - 20_000, 'just now'],
    ['minutes ago', NOW - 12 * MINUTE, '12 min ago'],
    ['hours ago, within the day', NOW - 23 * 60 * MINUTE, '23h ago'],
  ])('%s', (_label, at, text) => {
    expect(versionTime(at, NOW)).toBe(text);
  });

  it('gives an older version its local date and time, not a count of hours', () => {
    const at = NOW - 3 * 24 * 60 * MINUTE;
    expect(versionTime(at, NOW)).not.toMatch(/ago/);
    expect(versionTime(at, NOW)).toContain(String(new Date(at).getDate()));
  });
});

it('counts only versions other than the current one as earlier', () => {
  const v = (current: boolean) => ({ hash: String(current), size: 1, device: 'd', at: 0, current });
  expect(hasEarlierVersions([v(true)])).toBe(false);
  expect(hasEarlierVersions([v(true), v(false)])).toBe(true);
  expect(hasEarlierVersions([])).toBe(false);
});

describe('historyReducer', () => {
  const version = (hash: string) => ({ hash, size: 1, device: 'Desk', at: 0, current: false });
  const texts = { version: 'old', current: 'new' };

  it('drops a read that lands after the user opened another version', () => {
    let state = historyReducer(initialHistoryState(), { type: 'versionOpened', version: version('a') });
    state = historyReducer(state, { type: 'versionOpened', version: version('b') });
    state = historyReducer(state, { type: 'versionRead', hash: 'a', texts });
    expect(state.shown).toEqual({ version: version('b'), texts: null, readFailed: false });
    state = historyReducer(state, { type: 'readFailed', hash: 'a' });
    expect(state.shown?.readFailed).toBe(false);
  });

  it('stays on the version while its restore runs', () => {
    let state = historyReducer(initialHistoryState(), { type: 'versionOpened', version: version('a') });
    state = historyReducer(state, { type: 'restoreStarted' });
    expect(historyReducer(state, { type: 'backToList' }).shown?.version.hash).toBe('a');
    state = historyReducer(state, { type: 'restoreFailed' });
    expect(historyReducer(state, { type: 'backToList' })).toMatchObject({ shown: null, restoreFailed: false });
  });
});
