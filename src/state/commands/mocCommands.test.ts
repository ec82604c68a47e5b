import { log } from '@/platform/log/memory';
import { createMemoryVaultService, type MemoryVaultService } from '@/service/vault/memory';
import type { SectionData, SectionKey, VaultActions } from '@/state';
import { getVaultPath, parseMoc, registerVaultService, type Moc, type MocCandidate } from '@/vault';
import { base64ToText } from '@/bytes';
import { resetVault } from '@/vault/testing';

import { archiveMocItem, confirmCandidate, deleteMocItem, dismissCandidate, restoreMocItem, saveMocQuestions } from '@/state/commands/mocCommands';

const NOW = Date.parse('2026-05-02T10:00:00.000Z');
const CANDIDATES_PATH = '.pendrax/moc-candidates.json';

const candidate = (id: string, theme: string, notes: string[]): MocCandidate => ({ id, theme, count: notes.length, notes });
const CANDIDATES: readonly MocCandidate[] = Object.freeze([
  candidate('cand-a', 'Systems Thinking', ['con-1', 'con-2', 'con-3']),
  candidate('cand-b', 'Writing', ['con-4', 'con-5', 'con-6']),
]);

const moc = (overrides: Partial<Moc> = {}): Moc =>
  Object.freeze({
    id: 'moc-1',
    theme: 'Systems',
    tag: 'systems',
    contributingNotes: ['con-1'],
    confirmedAt: '2026-01-01',
    status: 'active',
    purpose: 'Why it exists.',
    ...overrides,
  });

/** A stand-in for the store: patches apply to these lists and each one is recorded. */
function fakeStore(mocs: Moc[] = [], candidates: readonly MocCandidate[] = CANDIDATES) {
  const data: Pick<SectionData, 'mocs' | 'mocCandidates'> = { mocs, mocCandidates: [...candidates] };
  const patches: SectionKey[] = [];
  const patch = ((key: 'mocs' | 'mocCandidates', updater: (value: never) => unknown) => {
    patches.push(key);
    (data as Record<string, unknown>)[key] = updater(data[key] as never);
  }) as VaultActions['patch'];
  return { data, patches, patch };
}

let service: MemoryVaultService;
const files = () => service.files(getVaultPath());
const fileText = (path: string) => {
  const base64 = files().get(path);
  return base64 === undefined ? undefined : base64ToText(base64);
};
const writes = () => service.calls.filter((call) => call.op === 'writeFile' || call.op === 'deleteFile').map((call) => `${call.op} ${call.args[1]}`);

beforeEach(() => {
  resetVault();
  service = createMemoryVaultService();
  registerVaultService(service);
  log.reset();
});

describe('confirmCandidate', () => {
  it('writes the MOC, then the list without the candidate, then patches both sections', async () => {
    const store = fakeStore([moc()]);
    const made = await confirmCandidate(CANDIDATES[0], CANDIDATES, store.patch, NOW);

    expect(writes()).toEqual([`writeFile mocs/moc-${NOW}.md`, `writeFile ${CANDIDATES_PATH}`]);
    expect(parseMoc(fileText(`mocs/moc-${NOW}.md`) ?? '')).toMatchObject({
      id: `moc-${NOW}`,
      theme: 'Systems Thinking',
      tag: 'systems-thinking',
      contributingNotes: ['con-1', 'con-2', 'con-3'],
      status: 'active',
      purpose: 'Emerging pattern around "Systems Thinking" from 3 Connection Notes.',
    });
    expect(JSON.parse(fileText(CANDIDATES_PATH) ?? '')).toEqual([CANDIDATES[1]]);
    expect(store.patches).toEqual(['mocs', 'mocCandidates']);
    expect(store.data.mocs.map((entry) => entry.id)).toEqual(['moc-1', `moc-${NOW}`]);
    expect(store.data.mocs[1]).toBe(made);
    expect(store.data.mocCandidates).toEqual([CANDIDATES[1]]);
  });

  it.each([
    ['the MOC write', 0],
    ['the list write', 1],
  ])('goes on when %s fails, with a warning', async (_label, failing) => {
    // The first call writes the MOC, the second the list; fail the chosen one.
    if (failing === 1) {
      const real = service.writeFile.bind(service);
      let count = 0;
      service.writeFile = (root, path, base64) => (count++ === 1 ? Promise.reject(new Error('disk full')) : real(root, path, base64));
    } else {
      service.failNext('writeFile', new Error('disk full'));
    }
    const store = fakeStore();
    await confirmCandidate(CANDIDATES[1], CANDIDATES, store.patch, NOW);

    expect(log.entries.map((entry) => entry.message)).toEqual(['confirmCandidate failed']);
    expect(store.data.mocs.map((entry) => entry.theme)).toEqual(['Writing']);
    expect(store.data.mocCandidates).toEqual([CANDIDATES[0]]);
    expect(files().has(CANDIDATES_PATH)).toBe(failing === 0);
  });
});

describe('dismissCandidate', () => {
  it('saves and patches the list without the candidate, and makes no MOC', async () => {
    const store = fakeStore();
    await dismissCandidate(CANDIDATES[0], CANDIDATES, store.patch);
    expect(writes()).toEqual([`writeFile ${CANDIDATES_PATH}`]);
    expect(JSON.parse(fileText(CANDIDATES_PATH) ?? '')).toEqual([CANDIDATES[1]]);
    expect(store.patches).toEqual(['mocCandidates']);
    expect(store.data.mocCandidates).toEqual([CANDIDATES[1]]);
  });

  it('patches even when the write fails', async () => {
    service.failNext('writeFile', new Error('offline'));
    const store = fakeStore();
    await dismissCandidate(CANDIDATES[1], CANDIDATES, store.patch);
    expect(log.entries.map((entry) => entry.message)).toEqual(['dismissCandidate failed']);
    expect(store.data.mocCandidates).toEqual([CANDIDATES[0]]);
  });
});

describe('MOC writes', () => {
  const stored = () => parseMoc(fileText('mocs/moc-1.md') ?? '');

  it('saves questions without touching the store', async () => {
    await saveMocQuestions(moc(), ['Where does it stop?']);
    expect(stored()).toMatchObject({ id: 'moc-1', status: 'active', questions: ['Where does it stop?'], purpose: 'Why it exists.' });
  });

  it('archives with the questions the screen shows and then swaps the record in the list', async () => {
    const other = moc({ id: 'moc-2' });
    const store = fakeStore([moc(), other]);
    await archiveMocItem(moc(), ['Kept?'], store.patch);
    expect(stored()).toMatchObject({ status: 'archived', questions: ['Kept?'] });
    expect(store.data.mocs.map((entry) => [entry.id, entry.status, entry.questions])).toEqual([
      ['moc-1', 'archived', ['Kept?']],
      ['moc-2', 'active', undefined],
    ]);
  });

  it('restores: the list shows it active before the write lands', async () => {
    const store = fakeStore([moc({ status: 'archived' })]);
    const done = restoreMocItem(moc({ status: 'archived' }), [], store.patch);
    expect(store.data.mocs[0].status).toBe('active');
    await done;
    expect(stored()).toMatchObject({ status: 'active', questions: [] });
  });

  it('deletes: the list drops it at once and then the file goes', async () => {
    files().set('mocs/moc-1.md', 'eA==');
    const store = fakeStore([moc({ status: 'archived' }), moc({ id: 'moc-2' })]);
    const done = deleteMocItem(moc({ status: 'archived' }), store.patch);
    expect(store.data.mocs.map((entry) => entry.id)).toEqual(['moc-2']);
    await done;
    expect(writes()).toEqual(['deleteFile mocs/moc-1.md']);
    expect(files().has('mocs/moc-1.md')).toBe(false);
  });

  it.each([
    ['archive', () => archiveMocItem(moc(), [], fakeStore([moc()]).patch), 'writeFile', 'archiveMocItem failed'],
    ['restore', () => restoreMocItem(moc(), [], fakeStore([moc()]).patch), 'writeFile', 'restoreMocItem failed'],
    ['delete', () => deleteMocItem(moc(), fakeStore([moc()]).patch), 'deleteFile', 'deleteMocItem failed'],
    ['questions', () => saveMocQuestions(moc(), ['q']), 'writeFile', 'saveMocQuestions failed'],
  ] as const)('%s logs a failed write instead of throwing', async (_label, run, op, message) => {
    service.failNext(op, new Error('offline'));
    await expect(run()).resolves.toBeUndefined();
    expect(log.entries.map((entry) => [entry.level, entry.message])).toEqual([['warn', message]]);
  });
});

describe('confirmCandidate pressed twice', () => {
  it('makes one map of content while the first confirmation is still writing', async () => {
    const store = fakeStore();
    const first = confirmCandidate(CANDIDATES[0], CANDIDATES, store.patch, NOW);
    const second = confirmCandidate(CANDIDATES[0], CANDIDATES, store.patch, NOW + 5);
    expect(await second).toBe(await first);
    expect([...files().keys()].filter((path) => path.startsWith('mocs/'))).toHaveLength(1);
    expect(store.data.mocs).toHaveLength(1);
  });
});
