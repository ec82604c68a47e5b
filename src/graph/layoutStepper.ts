import { hurry, LAYOUT, runTick, wake, type Layout } from './forceLayout';

/** What the page tells a layout running on another thread. Positions cross as typed arrays. */
export type StepperCommand =
  | {
      type: 'start';
      generation: number;
      width: number;
      height: number;
      x: Float64Array;
      y: Float64Array;
      vx: Float64Array;
      vy: Float64Array;
      steps: number;
      /** Edge ends as node positions: a0, b0, a1, b1, … */
      ends: Int32Array;
    }
  | { type: 'edges'; ends: Int32Array }
  | { type: 'drag'; index: number; x: number; y: number }
  | { type: 'endDrag' }
  | { type: 'stop' };

/** What it reports back: the positions after a slice of steps, x0, y0, x1, y1, … */
export interface StepperReport {
  type: 'positions';
  generation: number;
  positions: Float64Array;
  /** It will step again: not at rest, or a node is held. */
  moving: boolean;
}

/** Time one slice of steps may take before the positions go out. */
export const SLICE_MS = 8;

export interface StepperHost {
  report(report: StepperReport): void;
  /** Runs the next slice soon, letting messages in first. */
  later(callback: () => void): void;
  now(): number;
}

/**
 * The force layout as it runs off the page's thread: it steps as fast as the machine allows, in
 * slices of about SLICE_MS, and reports the positions after each slice until the layout rests.
 * The page owns start positions, cooling state and restarts; this only steps.
 */
export class LayoutStepper {
  private layout: Layout | null = null;
  private generation = 0;
  private dragged: { index: number; x: number; y: number } | null = null;
  private queued = false;
  private resting = true;
  /** When the layout last started or woke, for its time limits. */
  private since = 0;

  constructor(private readonly host: StepperHost) {}

  handle(command: StepperCommand): void {
    switch (command.type) {
      case 'start': {
        const n = command.x.length;
        this.generation = command.generation;
        this.layout = {
          nodes: [],
          index: new Map(),
          width: command.width,
          height: command.height,
          x: command.x,
          y: command.y,
          vx: command.vx,
          vy: command.vy,
          fx: new Float64Array(n),
          fy: new Float64Array(n),
          edgeEnds: command.ends,
          edgeSource: EDGES,
          steps: command.steps,
          tree: null,
        };
        this.dragged = null;
        this.since = this.host.now();
        this.wakeUp();
        return;
      }
      case 'edges':
        if (this.layout) this.layout.edgeEnds = command.ends;
        return;
      case 'drag':
        if (!this.layout || command.index < 0 || command.index >= this.layout.x.length) return;
        this.dragged = { index: command.index, x: command.x, y: command.y };
        wake(this.layout);
        this.since = this.host.now();
        this.wakeUp();
        return;
      case 'endDrag':
        if (this.dragged) this.since = this.host.now();
        this.dragged = null;
        return;
      case 'stop':
        this.layout = null;
        this.resting = true;
        return;
    }
  }

  private wakeUp(): void {
    this.resting = false;
    if (this.queued) return;
    this.queued = true;
    this.host.later(() => this.slice());
  }

  private slice(): void {
    this.queued = false;
    const layout = this.layout;
    if (!layout || this.resting) return;
    const started = this.host.now();
    if (!this.dragged) hurry(layout, started - this.since);
    let more = true;
    for (let steps = 1; ; steps++) {
      const largest = runTick(layout, EDGES);
      const drag = this.dragged;
      if (drag) {
        layout.x[drag.index] = drag.x;
        layout.y[drag.index] = drag.y;
        layout.vx[drag.index] = 0;
        layout.vy[drag.index] = 0;
      }
      more = largest > LAYOUT.restThreshold || drag !== null;
      const spent = this.host.now() - started;
      if (!more || spent + spent / steps > SLICE_MS) break;
    }
    const n = layout.x.length;
    const positions = new Float64Array(n * 2);
    for (let i = 0; i < n; i++) {
      positions[2 * i] = layout.x[i];
      positions[2 * i + 1] = layout.y[i];
    }
    this.host.report({ type: 'positions', generation: this.generation, positions, moving: more });
    if (more) this.wakeUp();
    else this.resting = true;
  }
}

// The edge ends arrive resolved; this stands for "the edges the ends were resolved from".
const EDGES: readonly never[] = [];
