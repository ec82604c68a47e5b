import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ThemeProvider, light } from '@/ui/theme';

import { RowActions } from './RowActions';

const opacityOf = (element: ReactTestInstance) => {
  for (let at: ReactTestInstance | null = element; at; at = at.parent) {
    const opacity = StyleSheet.flatten(at.props.style)?.opacity;
    if (opacity !== undefined) return opacity;
  }
  return 1;
};

function renderActions() {
  const restore = jest.fn();
  const remove = jest.fn();
  render(
    <ThemeProvider initialThemeName="light">
      <RowActions
        actions={[
          { label: 'Restore', subject: 'Habits', tone: 'success', onPress: restore },
          { label: 'Delete', subject: 'Habits', tone: 'coral', onPress: remove },
        ]}
      />
    </ThemeProvider>,
  );
  return { restore, remove };
}

describe('RowActions', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws nothing on phones, where the swipe and the row actions serve', () => {
    renderActions();
    expect(screen.queryByRole('button')).toBeNull();
  });

  describe('on the web', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    it('offers each swipe action as a button named for its row, unseen until one of them has the focus', () => {
      const { restore, remove } = renderActions();
      const restoreButton = screen.getByRole('button', { name: 'Restore Habits' });
      const deleteButton = screen.getByRole('button', { name: 'Delete Habits' });
      expect(opacityOf(restoreButton)).toBe(0);
      fireEvent(restoreButton, 'focus');
      expect(opacityOf(restoreButton)).toBe(1);
      // The focus moving on to the next button keeps both in sight.
      fireEvent(restoreButton, 'blur');
      fireEvent(deleteButton, 'focus');
      expect(opacityOf(deleteButton)).toBe(1);
      fireEvent(deleteButton, 'blur');
      expect(opacityOf(deleteButton)).toBe(0);

      // Unseen, they let touches through to the row beneath; focused, they take the press.
      fireEvent.press(restoreButton);
      expect(restore).not.toHaveBeenCalled();
      fireEvent(restoreButton, 'focus');
      fireEvent.press(restoreButton);
      fireEvent(restoreButton, 'blur');
      fireEvent(deleteButton, 'focus');
      fireEvent.press(deleteButton);
      expect(restore).toHaveBeenCalledTimes(1);
      expect(remove).toHaveBeenCalledTimes(1);
    });

    it('words Restore in the success text shade and Delete in the coral one', () => {
      renderActions();
      expect(StyleSheet.flatten(screen.getByText('Restore').props.style).color).toBe(light.successText);
      expect(StyleSheet.flatten(screen.getByText('Delete').props.style).color).toBe(light.coralText);
    });
  });
});
