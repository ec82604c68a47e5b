import * as SystemUI from 'expo-system-ui';

import type { SystemUi } from './types';

jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));

// The setup runs every test on the in-memory double; this one checks the real layer.
const { systemUi } = jest.requireActual<{ systemUi: SystemUi }>('./index');

describe('systemUi', () => {
  it('paints the root view through the system UI module', async () => {
    await systemUi.setRootBackground('#08080A');
    expect(SystemUI.setBackgroundColorAsync).toHaveBeenCalledWith('#08080A');
  });
});
