import { Platform } from 'react-native';

import { modalDialogProps } from './modalDialog';

describe('modalDialogProps', () => {
  afterEach(() => jest.restoreAllMocks());

  it('names the dialog and keeps its role through the fade and under another modal on the web', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(modalDialogProps('Capture')).toEqual({ accessibilityRole: 'dialog', 'aria-label': 'Capture' });
  });

  it.each(['ios', 'android'] as const)('adds nothing on %s, where the modal content carries the name', (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(modalDialogProps('Capture')).toEqual({});
  });
});
