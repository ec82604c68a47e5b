// The entry of the web worker that runs the graph layout (see layoutThread.web.ts).
import { LayoutStepper, type StepperCommand, type StepperReport } from './layoutStepper';

interface WorkerScope {
  onmessage: ((event: { data: StepperCommand }) => void) | null;
  postMessage(message: StepperReport, transfer: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
// The next slice through a message to itself: a chain of zero-delay timers is held back to 4 ms
// apart, a third of the time a slice takes. The page's messages still come in between slices.
const channel = new MessageChannel();
let next: (() => void) | null = null;
channel.port1.onmessage = () => {
  const callback = next;
  next = null;
  callback?.();
};
const stepper = new LayoutStepper({
  report: (report) => scope.postMessage(report, [report.positions.buffer]),
  later: (callback) => {
    next = callback;
    channel.port2.postMessage(0);
  },
  now: () => performance.now(),
});
scope.onmessage = (event) => stepper.handle(event.data);
