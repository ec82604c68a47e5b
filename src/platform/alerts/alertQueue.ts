import { alertButtons } from './buttons';
import type { AlertButton, AlertOptions } from './types';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** Alerts waiting to be drawn, one at a time in the order they were shown. */
export interface AlertQueue {
  show(options: AlertOptions): void;
  /** The alert on screen, or null. */
  current(): QueuedAlert | null;
  /** Answers alert `id` with `button`; ignored unless that alert is still the one on screen. */
  press(id: number, button: AlertButton): void;
  subscribe(listener: () => void): () => void;
}

export function createAlertQueue(): AlertQueue {
  let nextId = 1;
  let waiting: QueuedAlert[] = [];
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  return {
    show(options) {
      waiting = [...waiting, { id: nextId++, title: options.title, message: options.message, buttons: alertButtons(options) }];
      notify();
    },
    current: () => waiting[0] ?? null,
    press(id, button) {
      if (waiting[0]?.id !== id) return;
      // Off screen first, so that an alert shown from the handler (a "Done" after a confirmation) comes next.
      waiting = waiting.slice(1);
      notify();
      button.onPress?.();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The queue the web's `showAlert` fills and its AlertHost draws. */
export const webAlertQueue = createAlertQueue();
