import { log } from '@/platform/log/memory';

import { logged } from './logged';

describe('logged', () => {
  it('writes a dropped failure to the log with its prefix and gives the fallback', async () => {
    const warn = jest.spyOn(log, 'warn');
    const error = new Error('disk full');
    await expect(Promise.reject(error).catch(logged('section store: saveMocCandidates failed'))).resolves.toBeUndefined();
    await expect(Promise.reject(error).catch(logged('section store: reading vaultUri failed', null))).resolves.toBeNull();
    expect(warn.mock.calls).toEqual([
      ['section store: saveMocCandidates failed', error],
      ['section store: reading vaultUri failed', error],
    ]);
    warn.mockRestore();
  });
});
