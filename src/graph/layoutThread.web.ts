import type { StepperReport } from './layoutStepper';
import type { LayoutThread } from './layoutThread.types';

/**
 * On the web the layout steps in a worker, bundled with the app by the exporter (nothing is
 * fetched from elsewhere), so the page's thread only draws. Without workers it steps in the page.
 */
export function createLayoutThread(): LayoutThread | null {
  if (typeof Worker === 'undefined') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./layoutWorker', import.meta.url));
  } catch (error) {
    console.warn('graph: layout worker unavailable, stepping on the page', error);
    return null;
  }
  return {
    post: (command, transfer = []) => worker.postMessage(command, transfer),
    onReport: (listener) => {
      worker.onmessage = (event: MessageEvent<StepperReport>) => listener(event.data);
    },
    terminate: () => worker.terminate(),
  };
}
