import { log } from '@/platform/log/memory';

const mockPickDirectory = jest.fn();
jest.mock('expo-file-system', () => ({ Directory: { pickDirectoryAsync: () => mockPickDirectory() } }));

// The phone's picker itself, not the double the jest setup installs.
const { folderPicker } = jest.requireActual<typeof import('./index')>('./index');

beforeEach(() => {
  log.reset();
  mockPickDirectory.mockReset();
});

const coded = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('the phone folder picker', () => {
  it('gives the picked document tree as a folder named by its last segment', async () => {
    mockPickDirectory.mockResolvedValue({
      uri: 'content://com.android.externalstorage.documents/tree/primary%3ADocuments%2FPendrax%20export',
      list: () => [],
    });
    const folder = await folderPicker.pickFolder('write');
    expect(folder?.name).toBe('Pendrax export');
    expect(typeof folder?.root).toBe('object');
    expect(await (folder!.root as { listFiles(): Promise<string[]> }).listFiles()).toEqual([]);
  });

  it.each([
    ['Android', coded('ERR_PICKER_CANCELLED', 'Picker was cancelled')],
    ['iOS', coded('ERR_FILE_PICKING_CANCELLED', 'File picking was cancelled by the user')],
  ])('takes a cancel on %s as a refusal, quietly', async (_label, error) => {
    mockPickDirectory.mockRejectedValue(error);
    expect(await folderPicker.pickFolder('read')).toBeNull();
    expect(log.entries).toEqual([]);
  });

  it('takes any other failure as a refusal with a warning', async () => {
    mockPickDirectory.mockRejectedValue(coded('ERR_MISSING_VIEW_CONTROLLER', 'No view controller available'));
    expect(await folderPicker.pickFolder('read')).toBeNull();
    expect(log.entries.map((entry) => entry.message)).toEqual(['folder-picker: the picker failed']);
  });
});
