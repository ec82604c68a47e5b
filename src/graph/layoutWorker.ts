// The entry of the web worker that runs the graph layout (see layoutThread.web.ts).
import { LayoutStepper, type StepperCommand, type StepperReport } from './layoutStepper';

interface WorkerScope {
  onmessage: ((event: { data: StepperCommand }) => void) | null;
  postMessage(message: StepperReport, transfer: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
const stepper = new LayoutStepper({
  report: (report) => scope.postMessage(report, [report.positions.buffer]),
  later: (callback) => void setTimeout(callback, 0),
  now: () => performance.now(),
});
scope.onmessage = (event) => stepper.handle(event.data);
