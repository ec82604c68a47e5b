import { sameNodeIds, type GraphModel } from './graphModel';
import { APPROXIMATE_ABOVE, LAYOUT, runTick, snapshotOf, startLayout, wake, type Layout, type LayoutSnapshot, type RandomSource } from './forceLayout';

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
}

/**
 * Runs the force layout once per display frame until it rests. A new model restarts it only when
 * its set of node ids changed; otherwise the layout goes on with the model's current edges, so
 * the store's periodic re-read never disturbs it. A restart keeps the places of the nodes that
 * stay and starts new ones beside a neighbour.
 */
export class LayoutRunner {
  private layout: Layout | null = null;
  private model: GraphModel | null = null;
  private pending: unknown = null;
  private dragged: { index: number; x: number; y: number } | null = null;
  private published: LayoutSnapshot = { nodes: [], positions: new Float64Array(0) };
  private disposed = false;

  constructor(private readonly options: LayoutRunnerOptions) {}

  get snapshot(): LayoutSnapshot {
    return this.published;
  }

  get phase(): LayoutPhase {
    if (this.disposed || !this.layout) return 'stopped';
    return this.pending === null ? 'resting' : 'running';
  }

  setModel(model: GraphModel): void {
    if (this.disposed) return;
    const restart = !this.model || !sameNodeIds(this.model.nodeMeta, model.nodeMeta);
    this.model = model;
    if (restart) this.start();
  }

  private start(): void {
    this.cancel();
    const { width, height, random } = this.options;
    const model = this.model!;
    const carry = this.layout ? { from: this.layout, edges: model.edgeList } : undefined;
    this.layout = startLayout(model.nodeMeta, width, height, random, carry);
    this.dragged = null;
    this.publish();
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
    const edges = this.model.edgeList;
    const now = this.options.now ?? (() => performance.now());
    const started = now();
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
    // Held at the start of its cooling while the finger is down, so the rest settles afresh after it.
    wake(this.layout!);
    this.schedule();
  }

  endDrag(): void {
    this.dragged = null;
  }

  dispose(): void {
    this.cancel();
    this.disposed = true;
  }
}
