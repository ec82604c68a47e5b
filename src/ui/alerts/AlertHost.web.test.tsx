import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { secureStore } from '@/platform/secureStore/memory';
import { ThemeProvider, dark, light } from '@/ui/theme';

import { createAlertQueue, type AlertQueue } from '@/platform/alerts/alertQueue';
import { AlertHost } from './AlertHost.web';

let queue: AlertQueue;
let keys: EventTarget;
let pressed: string[];

const press = (text: string) => () => pressed.push(text);

function key(name: string, shiftKey = false): Event {
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key: name, shiftKey });
  act(() => void keys.dispatchEvent(event));
  return event;
}

function showConfirmation() {
  act(() =>
    queue.show({
      title: 'Delete everything?',
      message: 'This removes the vault from this phone.',
      buttons: [
        { text: 'Cancel', style: 'cancel', onPress: press('Cancel') },
        { text: 'Delete Everything', style: 'destructive', onPress: press('Delete Everything') },
      ],
    }),
  );
}

beforeEach(() => {
  queue = createAlertQueue();
  keys = new EventTarget();
  pressed = [];
  render(<AlertHost queue={queue} keyTarget={keys} />);
});

describe('AlertHost on the web', () => {
  it('draws nothing while no alert is waiting', () => {
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the alert as a dialog with its title, message and buttons', () => {
    showConfirmation();
    expect(screen.getByRole('alertdialog', { name: 'Delete everything?' })).toBeTruthy();
    expect(screen.getByText('This removes the vault from this phone.')).toBeTruthy();
    // Too long to sit side by side: stacked, the way out last.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Delete Everything', 'Cancel']);
  });

  it.each([
    ['cancel', 'Cancel', dark.text2],
    ['destructive', 'Delete Everything', dark.coral],
  ])('draws the %s button in its own colour', (_style, text, colour) => {
    showConfirmation();
    expect(screen.getByText(text)).toHaveStyle({ color: colour });
  });

  it('draws a default button in the accent and a lone alert with OK', () => {
    act(() => queue.show({ title: 'Sync failed', message: 'Bucket unreachable' }));
    expect(screen.getByText('OK')).toHaveStyle({ color: dark.accent });
  });

  it('answers with the pressed button, then shows the next alert, then nothing', () => {
    showConfirmation();
    act(() => queue.show({ title: 'Done', buttons: [{ text: 'OK', onPress: press('OK') }] }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete Everything' }));
    expect(pressed).toEqual(['Delete Everything']);
    expect(screen.getByRole('alertdialog', { name: 'Done' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(pressed).toEqual(['Delete Everything', 'OK']);
    expect(screen.toJSON()).toBeNull();
  });

  it.each([
    ['Escape presses the cancel button', 'Escape', null, ['Cancel']],
    ['Enter never presses a destructive button unasked', 'Enter', null, []],
    ['Enter presses the focused button', 'Enter', 'Delete Everything', ['Delete Everything']],
    ['Escape cancels even from the focused destructive button', 'Escape', 'Delete Everything', ['Cancel']],
  ])('%s', (_label, name, focused, expected) => {
    showConfirmation();
    if (focused) fireEvent(screen.getByRole('button', { name: focused }), 'focus');
    const event = key(name);
    expect(pressed).toEqual(expected);
    expect(event.defaultPrevented).toBe(expected.length > 0);
    expect(screen.queryByRole('alertdialog')).toBe(expected.length > 0 ? null : screen.getByRole('alertdialog'));
  });

  it('presses the default button on Enter', () => {
    act(() =>
      queue.show({
        title: 'Unsaved',
        buttons: [
          { text: 'Cancel', style: 'cancel', onPress: press('Cancel') },
          { text: 'Save', onPress: press('Save') },
        ],
      }),
    );
    key('Enter');
    expect(pressed).toEqual(['Save']);
  });

  it('stops listening to keys once the alert is gone', () => {
    showConfirmation();
    key('Escape');
    const later = key('Escape');
    expect(pressed).toEqual(['Cancel']);
    expect(later.defaultPrevented).toBe(false);
  });

  it('leaves other keys to the page', () => {
    showConfirmation();
    expect(key('a').defaultPrevented).toBe(false);
    expect(pressed).toEqual([]);
  });
});

describe('AlertHost in the light palette', () => {
  it('takes its card colours from the theme', async () => {
    secureStore.entries.set('theme', 'light');
    screen.unmount();
    render(
      <ThemeProvider>
        <AlertHost queue={queue} keyTarget={keys} />
      </ThemeProvider>,
    );
    act(() => queue.show({ title: 'Light' }));
    await act(async () => undefined);
    expect(screen.getByText('Light')).toHaveStyle({ color: light.text1 });
  });
});
