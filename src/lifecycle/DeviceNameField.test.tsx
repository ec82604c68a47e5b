/*
 * Drives the field through the in-memory secure store, where a test can plant a name beforehand
 * and read back what was saved. Loading and saving are both asynchronous, so the checks poll with
 * waitFor.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { secureStore } from '@/platform/secureStore/memory';
import { ThemeProvider } from '@/ui/theme';

import { DeviceNameField } from './DeviceNameField';

const renderField = () =>
  render(
    <ThemeProvider>
      <DeviceNameField />
    </ThemeProvider>,
  );

// The store is shared by the module, so a name left by one test would stop the next from seeing a
// default being made.
beforeEach(() => secureStore.reset());

describe('DeviceNameField', () => {
  it('shows the default name, made and stored once: the platform and a short suffix', async () => {
    renderField();
    const field = screen.getByLabelText('Device name');
    await waitFor(() => expect(field.props.value).toMatch(/^(iPhone|Android phone|Web browser) [0-9a-f]{4}$/));
    expect(secureStore.entries.get('deviceName')).toBe(field.props.value);
  });

  it.each([
    ['a plain name', 'Kitchen tablet', 'Kitchen tablet'],
    ['commas and slashes, which a copy name cannot hold', 'Ana, work/phone', 'Ana workphone'],
  ])('stores %s on leaving the field', async (_label, typed, stored) => {
    secureStore.entries.set('deviceName', 'Pixel 7');
    renderField();
    const field = screen.getByLabelText('Device name');
    // Typing has to wait for the stored name, because the field is not editable before it loads.
    await waitFor(() => expect(field.props.value).toBe('Pixel 7'));
    fireEvent.changeText(field, typed);
    fireEvent(field, 'blur');
    await waitFor(() => expect(secureStore.entries.get('deviceName')).toBe(stored));
    await waitFor(() => expect(screen.getByLabelText('Device name').props.value).toBe(stored));
  });
});
