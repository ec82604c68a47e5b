import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { dark } from '@/ui/theme';

import { TimePicker } from './TimePicker';

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

function Harness({ initial, placeholder }: { initial: string; placeholder?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <TimePicker value={value} change={setValue} placeholder={placeholder} accessibilityLabel="Start" />
      <Text>{`value: ${value}`}</Text>
    </>
  );
}

const trigger = () => screen.getByRole('button', { name: /^Start time/ });
const panelOpen = () => screen.queryByText('HOUR') !== null;
const hour = (hh: string) => screen.getByRole('radio', { name: `Start hour ${hh}` });
const minute = (mm: string) => screen.getByRole('radio', { name: `Start minute ${mm}` });

describe('TimePicker', () => {
  it.each([
    ['a value', '07:45', '09:00', '07:45', 'text1', 'Start time 07:45'],
    // The example time is fainter than a picked one, and named as an example.
    ['the placeholder', '', '09:00', '09:00', 'text3', 'Start time, not set, e.g. 09:00'],
    ['dashes without either', '', undefined, '--:--', 'text3', 'Start time, not set'],
  ] as const)('shows %s on the trigger', (_label, initial, placeholder, shown, colour, name) => {
    render(<Harness initial={initial} placeholder={placeholder} />);
    expect(flat(screen.getByText(shown).props.style).color).toBe(dark[colour]);
    expect(trigger().props.accessibilityLabel).toBe(name);
  });

  it('opens and closes on the trigger, with the accent border while open', () => {
    render(<Harness initial="" />);
    expect(panelOpen()).toBe(false);
    expect(flat(trigger().props.style).borderColor).toBe(dark.line);
    fireEvent.press(trigger());
    expect(panelOpen()).toBe(true);
    expect(flat(trigger().props.style).borderColor).toBe(dark.accent);
    expect(screen.getByText('MIN')).toBeTruthy();
    const hours = ['05', '06', '07', '08', '09', '10', '11', '12', '13', '14', '15', '16', '17', '18', '19', '20', '21', '22', '23'];
    for (const hh of hours) expect(hour(hh)).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Start hour 04' })).toBeNull();
    expect(screen.queryByRole('radio', { name: 'Start hour 24' })).toBeNull();
    // The groups are not elements of their own for screen readers, which would hide their radios.
    for (const group of ['Start hour', 'Start minute']) expect(screen.getByLabelText(group).props.accessibilityRole).toBe('radiogroup');
    for (const mm of [':00', ':15', ':30', ':45']) expect(screen.getByText(mm)).toBeTruthy();
    fireEvent.press(trigger());
    expect(panelOpen()).toBe(false);
  });

  it('takes :30 on an empty value as 09:30 and closes, then an hour of 14 as 14:30 and stays open', () => {
    render(<Harness initial="" placeholder="09:00" />);
    fireEvent.press(trigger());
    fireEvent.press(minute('30'));
    expect(screen.getByText('value: 09:30')).toBeTruthy();
    expect(panelOpen()).toBe(false);

    fireEvent.press(trigger());
    fireEvent.press(hour('14'));
    expect(screen.getByText('value: 14:30')).toBeTruthy();
    expect(panelOpen()).toBe(true);
  });

  it.each([
    ['an hour on an empty value keeps 00 minutes', '', () => hour('07'), '07:00'],
    ['a one-digit hour is written with two digits', '7:15', () => minute('45'), '07:45'],
  ])('%s', (_label, initial, press, expected) => {
    render(<Harness initial={initial} />);
    fireEvent.press(trigger());
    fireEvent.press(press());
    expect(screen.getByText(`value: ${expected}`)).toBeTruthy();
  });

  it('highlights the hour and minute of the value', () => {
    render(<Harness initial="16:15" />);
    fireEvent.press(trigger());
    expect(flat(screen.getByText('16').props.style).color).toBe(dark.accentText);
    expect(flat(screen.getByText(':15').props.style).color).toBe(dark.accentText);
    expect(flat(screen.getByText('15').props.style).color).toBe(dark.text2);
    expect(flat(screen.getByText(':30').props.style).color).toBe(dark.text2);
    expect(hour('16').props.accessibilityState).toMatchObject({ checked: true });
    expect(hour('15').props.accessibilityState).toMatchObject({ checked: false });
    expect(minute('15').props.accessibilityState).toMatchObject({ checked: true });
  });
});
