import { Alert } from 'react-native';

import { createAlertQueue } from './alertQueue';
import { alertButtons, alertLayout, buttonForKey, confirmWith } from './buttons';
import { createMemoryAlerts } from './memory';
import type { AlertButton, AlertOptions, Alerts } from './types';

// jest.setup puts the memory double in place of the platform module; this block is about the real one.
const nativeAlerts = jest.requireActual<{ alerts: Alerts }>('./index').alerts;

const cancel: AlertButton = { text: 'Cancel', style: 'cancel' };
const destroy: AlertButton = { text: 'Delete Everything', style: 'destructive' };
const plain: AlertButton = { text: 'Keep' };
const ok: AlertButton = { text: 'OK', style: 'default' };

describe('alertButtons', () => {
  it.each([
    ['no buttons', undefined, ['OK']],
    ['an empty list', [], ['OK']],
    ['its own buttons', [cancel, destroy], ['Cancel', 'Delete Everything']],
  ])('gives a single OK or the alert’s buttons: %s', (_label, buttons, texts) => {
    expect(alertButtons({ title: 'T', buttons }).map((button) => button.text)).toEqual(texts);
  });
});

describe('buttonForKey', () => {
  it.each([
    ['Escape', 'a confirmation', 'Cancel', [cancel, destroy]],
    ['Enter', 'a confirmation', 'nothing', [cancel, destroy]],
    ['Enter', 'cancel and a plain button', 'Keep', [cancel, plain]],
    ['Enter', 'an explicit default', 'OK', [cancel, destroy, ok]],
    ['Escape', 'a single OK', 'OK', [ok]],
    ['Enter', 'a single destructive button', 'Delete Everything', [destroy]],
    ['Escape', 'two buttons without cancel', 'nothing', [plain, destroy]],
    ['Tab', 'a confirmation', 'nothing', [cancel, destroy]],
  ])('%s on %s presses %s', (key, _label, expected, buttons) => {
    expect(buttonForKey(buttons, key)?.text ?? 'nothing').toBe(expected);
  });
});

describe('confirm', () => {
  it.each([
    ['Cancel', false],
    ['Archive', true],
  ])('asks with Cancel and a destructive acting button; pressing %s answers %s', async (text, answer) => {
    const shown: AlertOptions[] = [];
    const confirm = confirmWith((options) => shown.push(options));
    const answered = confirm({ title: 'Archive this?', message: 'It moves to the archive.', confirmText: 'Archive' });
    expect(shown[0]).toMatchObject({
      title: 'Archive this?',
      message: 'It moves to the archive.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Archive', style: 'destructive' },
      ],
    });
    shown[0].buttons!.find((button) => button.text === text)!.onPress!();
    await expect(answered).resolves.toBe(answer);
  });

  it('draws the acting button plainly when it is not destructive', () => {
    const shown: AlertOptions[] = [];
    void confirmWith((options) => shown.push(options))({ title: 'Sync now?', confirmText: 'Sync', destructive: false, cancelText: 'Later' });
    expect(shown[0].buttons!.map(({ text, style }) => [text, style])).toEqual([
      ['Later', 'cancel'],
      ['Sync', 'default'],
    ]);
  });
});

describe('the native alerts', () => {
  it('hands title, message and buttons to the system alert, with OK when none are given', () => {
    const system = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    nativeAlerts.showAlert({ title: 'Sync failed', message: 'Bucket unreachable' });
    nativeAlerts.showAlert({ title: 'Reset?', buttons: [cancel, destroy] });
    expect(system.mock.calls).toEqual([
      ['Sync failed', 'Bucket unreachable', [{ text: 'OK' }]],
      ['Reset?', undefined, [cancel, destroy]],
    ]);
    system.mockRestore();
  });
});

describe('the web alert queue', () => {
  it('shows one alert at a time in order, and a handler’s own alert comes next', () => {
    const queue = createAlertQueue();
    const pressed: string[] = [];
    queue.show({ title: 'Reset?', buttons: [cancel, { text: 'Reset', style: 'destructive', onPress: () => queue.show({ title: 'Done' }) }] });
    queue.show({ title: 'Later one' });
    expect(queue.current()?.title).toBe('Reset?');
    queue.press(queue.current()!.id, queue.current()!.buttons[1]);
    expect(queue.current()?.title).toBe('Later one');
    const later = queue.current()!;
    queue.press(later.id, { ...later.buttons[0], onPress: () => pressed.push('ok') });
    expect(pressed).toEqual(['ok']);
    expect(queue.current()?.title).toBe('Done');
    expect(queue.current()?.buttons.map((button) => button.text)).toEqual(['OK']);
  });

  it('ignores an answer to an alert that is no longer on screen', () => {
    const queue = createAlertQueue();
    const onPress = jest.fn();
    queue.show({ title: 'First', buttons: [{ text: 'Go', onPress }] });
    const first = queue.current()!;
    queue.press(first.id, first.buttons[0]);
    queue.show({ title: 'Second' });
    queue.press(first.id, first.buttons[0]);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(queue.current()?.title).toBe('Second');
  });

  it('tells subscribers of every change until they leave', () => {
    const queue = createAlertQueue();
    const listener = jest.fn();
    const leave = queue.subscribe(listener);
    queue.show({ title: 'A' });
    queue.press(queue.current()!.id, queue.current()!.buttons[0]);
    leave();
    queue.show({ title: 'B' });
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('the memory alerts', () => {
  it('records alerts and presses buttons by text on the oldest open one', async () => {
    const alerts = createMemoryAlerts();
    const answer = alerts.confirm({ title: 'Disconnect?', confirmText: 'Disconnect' });
    alerts.showAlert({ title: 'Done' });
    alerts.press('Disconnect');
    await expect(answer).resolves.toBe(true);
    expect(alerts.open()?.title).toBe('Done');
    alerts.press('OK');
    expect(alerts.open()).toBeNull();
    expect(alerts.shown.map((alert) => alert.title)).toEqual(['Disconnect?', 'Done']);
  });

  it.each([
    ['no alert is open', () => undefined, 'OK', 'No open alert to press "OK" on'],
    ['the button is not there', (alerts: ReturnType<typeof createMemoryAlerts>) => alerts.showAlert({ title: 'Hi' }), 'Cancel', 'The alert "Hi" has no button "Cancel"'],
  ])('refuses to press when %s', (_label, arrange, text, message) => {
    const alerts = createMemoryAlerts();
    arrange(alerts);
    expect(() => alerts.press(text)).toThrow(message);
  });
});

describe('alertLayout', () => {
  it.each([
    ['two short buttons side by side, as given', [cancel, plain], true, ['Cancel', 'Keep']],
    ['a long label stacked, cancel last', [cancel, destroy], false, ['Delete Everything', 'Cancel']],
    ['three buttons stacked, cancel last', [cancel, plain, ok], false, ['Keep', 'OK', 'Cancel']],
    ['a single button stacked', [ok], false, ['OK']],
  ])('draws %s', (_label, buttons, row, texts) => {
    const layout = alertLayout(buttons);
    expect(layout.row).toBe(row);
    expect(layout.ordered.map((button) => button.text)).toEqual(texts);
  });
});
