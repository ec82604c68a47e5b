import { sameNodeIds, type GraphModel } from './graphModel';
import {
  APPROXIMATE_ABOVE,
  hurry,
  LAYOUT,
  resolveEdges,
  runTick,
  snapshotOf,
  startLayout,
  wake,
  type Layout,
  type LayoutSnapshot,
  type RandomSource,
} from './forceLayout';
import type { StepperReport } from './layoutStepper';
import { createLayoutThread } from './layoutThread';
import type { LayoutThread } from './layoutThread.types';

/** Display-frame scheduling, injectable so that tests can step frames by hand. */
export interface FrameScheduler {
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
}

export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle as number),
};

export type LayoutPhase = 'running' | 'resting' | 'stopped';

/**
 * Main-thread time a frame may spend stepping a large graph. A graph of more than
 * APPROXIMATE_ABOVE nodes takes several steps a frame while they fit, so it settles in seconds at
 * any display rate; a smaller one takes one step a frame.
 */
export const FRAME_STEP_BUDGET_MS = 6;

export interface LayoutRunnerOptions {
  width: number;
  height: number;
  onFrame(snapshot: LayoutSnapshot): void;
  random?: RandomSource;
  scheduler?: FrameScheduler;
  /** A millisecond clock for the frame budget. */
  now?: () => number;
  /**
   * Where graphs of more than APPROXIMATE_ABOVE nodes step: another thread (a web worker), or,
   * with null, this one. By default the platform's own (see layoutThread).
   */
  thread?: LayoutThread | null;
}

/**
 * Runs the force layout until it rests: once per display frame on this thread, or, for a large
 * graph where the platform has one, on another thread whose positions are drawn at the next
 * display frame. A new model restarts it only when its set of node ids changed; otherwise the
 * layout goes on with the model's current edges, so the store's periodic re-read never disturbs
 * it. A restart keeps the places of the nodes that stay and starts new ones beside a neighbour.
 */
export class LayoutRunner {
  private layout: Layout | null = null;
  private model: GraphModel | null = null;
  private pending: unknown = null;
  private dragged: { index: number; x: number; y: number } | null = null;
  private published: LayoutSnapshot = { nodes: [], positions: new Float64Array(0) };
  private disposed = false;
  private thread: LayoutThread | null | undefined;
  /** Set while the layout steps on the other thread. */
  private remote: { generation: number; moving: boolean; latest: StepperReport | null } | null = null;
  private generation = 0;
  /** When the layout last started or woke, for its time limits. */
  private since = 0;

  constructor(private readonly options: LayoutRunnerOptions) {
    this.thread = options.thread;
    this.thread?.onReport((report) => this.received(report));
  }

  get snapshot(): LayoutSnapshot {
    return this.published;
  }

  get phase(): LayoutPhase {
    if (this.disposed || !this.layout) return 'stopped';
    if (this.remote) return this.remote.moving || this.pending !== null ? 'running' : 'resting';
    return this.pending === null ? 'resting' : 'running';
  }

  setModel(model: GraphModel): void {
    if (this.disposed) return;
    const restart = !this.model || !sameNodeIds(this.model.nodeMeta, model.nodeMeta);
    const edgesChanged = this.model?.edgeList !== model.edgeList;
    this.model = model;
    if (restart) this.start();
    else if (edgesChanged && this.remote && this.layout) this.otherThread()?.post({ type: 'edges', ends: resolveEdges(this.layout, model.edgeList) });
  }

  private now(): number {
    return (this.options.now ?? (() => performance.now()))();
  }

  private otherThread(): LayoutThread | null {
    if (this.thread === undefined) {
      this.thread = createLayoutThread();
      this.thread?.onReport((report) => this.received(report));
    }
    return this.thread;
  }

  private start(): void {
    this.cancel();
    const { width, height, random } = this.options;
    const model = this.model!;
    const carry = this.layout ? { from: this.layout, edges: model.edgeList } : undefined;
    const layout = startLayout(model.nodeMeta, width, height, random, carry);
    this.layout = layout;
    this.dragged = null;
    this.since = this.now();
    const thread = model.nodeMeta.length > APPROXIMATE_ABOVE ? this.otherThread() : null;
    this.generation += 1;
    if (thread) {
      this.remote = { generation: this.generation, moving: true, latest: null };
      // Copies cross, so this side keeps its arrays for the next restart's carried positions.
      const [x, y, vx, vy] = [layout.x, layout.y, layout.vx, layout.vy].map((values) => Float64Array.from(values));
      const ends = Int32Array.from(resolveEdges(layout, model.edgeList));
      thread.post({ type: 'start', generation: this.generation, width, height, x, y, vx, vy, steps: layout.steps, ends }, [
        x.buffer,
        y.buffer,
        vx.buffer,
        vy.buffer,
        ends.buffer,
      ]);
      this.publish(true);
      return;
    }
    if (this.remote) this.thread?.post({ type: 'stop' });
    this.remote = null;
    this.publish();
    this.schedule();
  }

  /** Positions from the other thread: kept, and drawn at the next display frame. */
  private received(report: StepperReport): void {
    const remote = this.remote;
    const layout = this.layout;
    if (this.disposed || !remote || !layout || report.generation !== remote.generation) return;
    remote.latest = report;
    remote.moving = report.moving;
    const { positions } = report;
    for (let i = 0; i < layout.x.length; i++) {
      layout.x[i] = positions[2 * i];
      layout.y[i] = positions[2 * i + 1];
    }
    this.schedule();
  }

  private publish(moving = true): void {
    if (!this.layout) return;
    this.published = snapshotOf(this.layout, moving);
    this.options.onFrame(this.published);
  }

  private schedule(): void {
    if (this.pending !== null || this.disposed) return;
    const scheduler = this.options.scheduler ?? animationFrames;
    this.pending = scheduler.request(() => {
      this.pending = null;
      this.step();
    });
  }

  private cancel(): void {
    if (this.pending === null) return;
    (this.options.scheduler ?? animationFrames).cancel(this.pending);
    this.pending = null;
  }

  private step(): void {
    const layout = this.layout;
    if (!layout || !this.model || this.disposed) return;
    const remote = this.remote;
    if (remote) {
      const report = remote.latest;
      if (!report) return;
      remote.latest = null;
      this.published = { nodes: layout.nodes, positions: report.positions, moving: report.moving };
      this.options.onFrame(this.published);
      return;
    }
    const edges = this.model.edgeList;
    const now = () => this.now();
    const started = now();
    if (!this.dragged) hurry(layout, started - this.since);
    let largest = runTick(layout, edges);
    if (layout.nodes.length > APPROXIMATE_ABOVE && !this.dragged) {
      // Another step only when one more of the average so far still fits the budget.
      for (let steps = 1; largest > LAYOUT.restThreshold; steps++) {
        const spent = now() - started;
        if (spent + spent / steps > FRAME_STEP_BUDGET_MS) break;
        largest = runTick(layout, edges);
      }
    }
    const drag = this.dragged;
    if (drag) {
      layout.x[drag.index] = drag.x;
      layout.y[drag.index] = drag.y;
      layout.vx[drag.index] = 0;
      layout.vy[drag.index] = 0;
    }
    const more = largest > LAYOUT.restThreshold || drag !== null;
    this.publish(more);
    if (more) this.schedule();
  }

  /** Holds a node at a point (layout units) and wakes a resting layout. */
  drag(id: string, x: number, y: number): void {
    const index = this.layout?.index.get(id);
    if (index === undefined) return;
    this.dragged = { index, x, y };
    if (this.remote) {
      this.remote.moving = true;
      this.thread?.post({ type: 'drag', index, x, y });
      return;
    }
    // Held at the start of its cooling while the finger is down, so the rest settles afresh after it.
    wake(this.layout!);
    this.since = this.now();
    this.schedule();
  }

  endDrag(): void {
    if (this.dragged) this.since = this.now();
    this.dragged = null;
    if (this.remote) this.thread?.post({ type: 'endDrag' });
  }

  dispose(): void {
    this.cancel();
    this.disposed = true;
    this.thread?.terminate();
    this.thread = null;
  }
}
