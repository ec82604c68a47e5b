import type { StepperCommand, StepperReport } from './layoutStepper';

/** A layout stepping on another thread: commands go in, positions come back. */
export interface LayoutThread {
  post(command: StepperCommand, transfer?: Transferable[]): void;
  onReport(listener: (report: StepperReport) => void): void;
  terminate(): void;
}
