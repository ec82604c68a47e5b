import { createMemoryVaultService, type MemoryVaultService } from '@/service/vault/memory';

import { base64ToText } from '@/bytes';
import { registerVaultService } from './service';
import { resetVault } from './testing';
import { getVaultPath } from './vaultPath';
import { loadInsights, readVaultFile } from './reader';
import { deleteInsight, saveInsight, saveLearningThemes, saveToday, writeVaultFile } from './writer';

type Gate = { path: string; text: string; release: () => void };

/** A memory service whose writes wait until the test releases them, in any order it likes. */
function heldService(): { service: MemoryVaultService; held: Gate[]; started: string[] } {
  const service = createMemoryVaultService();
  const held: Gate[] = [];
  const started: string[] = [];
  const write = service.writeFile.bind(service);
  service.writeFile = (root, path, base64) =>
    new Promise<void>((resolve, reject) => {
      const text = base64ToText(base64);
      started.push(`${path}=${text}`);
      held.push({ path, text, release: () => write(root, path, base64).then(resolve, reject) });
    });
  return { service, held, started };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const fileText = (service: MemoryVaultService, path: string) => {
  const base64 = service.files(getVaultPath()).get(path);
  return base64 === undefined ? undefined : base64ToText(base64);
};

let rig: ReturnType<typeof heldService>;
beforeEach(() => {
  resetVault();
  rig = heldService();
  registerVaultService(rig.service);
});

describe('writes of one file', () => {
  it('end with the later save on disk when the earlier write is slow', async () => {
    const first = saveToday({ date: '2026-05-01', primaryOutcome: 'first' });
    const second = saveToday({ date: '2026-05-01', primaryOutcome: 'second' });
    await flush();
    // The second write has not been handed to the service while the first is still running.
    expect(rig.held).toHaveLength(1);
    rig.held[0].release();
    await first;
    await flush();
    expect(rig.held).toHaveLength(2);
    rig.held[1].release();
    await second;
    expect(JSON.parse(fileText(rig.service, '.pendrax/today.json')!).primaryOutcome).toBe('second');
  });

  it('go on after a failed write, whose caller alone sees the failure', async () => {
    rig.service.failNext('writeFile', new Error('disk full'));
    const first = writeVaultFile('notes.txt', 'a');
    const second = writeVaultFile('notes.txt', 'b');
    await flush();
    rig.held[0].release();
    await expect(first).rejects.toThrow('disk full');
    await flush();
    rig.held[1].release();
    await expect(second).resolves.toBeUndefined();
    expect(fileText(rig.service, 'notes.txt')).toBe('b');
  });

  it('run in issue order for a burst of saves', async () => {
    const saves = ['a', 'b', 'c', 'd'].map((text) => writeVaultFile('burst.txt', text));
    for (let i = 0; i < 4; i++) {
      await flush();
      expect(rig.held).toHaveLength(i + 1);
      rig.held[i].release();
      await saves[i];
    }
    expect(rig.started).toEqual(['burst.txt=a', 'burst.txt=b', 'burst.txt=c', 'burst.txt=d']);
    expect(fileText(rig.service, 'burst.txt')).toBe('d');
  });
});

describe('writes of different files', () => {
  it('stay parallel: a slow day record does not hold back a list file', async () => {
    const today = saveToday({ date: '2026-05-01', primaryOutcome: 'x' });
    const themes = saveLearningThemes([{ id: '1', topic: 'T', since: '2026-05-02' }]);
    await flush();
    expect(rig.held.map((gate) => gate.path)).toEqual(['.pendrax/today.json', '.pendrax/themes.json']);
    rig.held[1].release();
    await themes;
    expect(fileText(rig.service, '.pendrax/themes.json')).toContain('"topic": "T"');
    expect(fileText(rig.service, '.pendrax/today.json')).toBeUndefined();
    rig.held[0].release();
    await today;
    expect(fileText(rig.service, '.pendrax/today.json')).toContain('"primaryOutcome": "x"');
  });
});

describe('reads and deletes of a file with a write under way', () => {
  const insight = (preview: string) => ({ id: 'ins-1', type: 'insight' as const, tags: [], links: [], preview, possibleUse: '' });

  it('a read waits for the write issued before it and shows the new text', async () => {
    rig.service.files(getVaultPath()).set('insights/ins-1.md', 'LS0tCmlkOiBpbnMtMQotLS0KCk9sZA==');
    const save = saveInsight(insight('New'));
    const read = loadInsights();
    let shown: string | undefined;
    void read.then((list) => (shown = list[0]?.preview));
    await flush();
    expect(shown).toBeUndefined();
    rig.held[0].release();
    await save;
    expect((await read)[0].preview).toBe('New');
    expect(await readVaultFile('insights/ins-1.md')).toContain('New');
  });

  it('a delete waits for a slow save issued before it, so the note stays gone', async () => {
    const save = saveInsight(insight('Late autosave'));
    const remove = deleteInsight('ins-1');
    await flush();
    rig.held[0].release();
    await save;
    await remove;
    expect(fileText(rig.service, 'insights/ins-1.md')).toBeUndefined();
  });

  it('a read of another file does not wait', async () => {
    rig.service.files(getVaultPath()).set('other.txt', 'b3RoZXI=');
    void writeVaultFile('notes.txt', 'slow');
    await expect(readVaultFile('other.txt')).resolves.toBe('other');
  });
});
