import { hitTest } from './forceLayout';
import type { GraphCanvasHandle } from './GraphCanvas.types';
import { sameGraph, type GraphModel, type GraphNodeType } from './graphModel';
import { buildScene, type SceneColours } from './graphScene';
import { animationFrames, LayoutRunner, type FrameScheduler } from './layoutRunner';
import { IDLE_TOUCH, fingerJoined, release, touchDown, touchMove, type TapState, type TouchState } from './touchRules';
import { IDENTITY_VIEW, toLayout, zoomIn, zoomOut, type Point, type ViewTransform } from './viewTransform';

export interface GraphViewState {
  model: GraphModel;
  visible: ReadonlySet<GraphNodeType>;
  selected: string | null;
  colours: SceneColours;
}

export interface GraphControllerOptions {
  width: number;
  height: number;
  /** The picture moves to a new pan and zoom, with the spring or at once. */
  onView(view: ViewTransform, animated: boolean): void;
  onSelect(id: string | null): void;
  onOpen(route: string): void;
  scheduler?: FrameScheduler;
  random?: () => number;
  now?: () => number;
}

/**
 * Everything the graph page does between renders: runs the layout, draws each published frame,
 * and turns touches into drags, pans, pinches and taps. Touch points are in canvas coordinates.
 */
export class GraphController {
  private readonly runner: LayoutRunner;
  private readonly centre: Point;
  private canvas: GraphCanvasHandle | null = null;
  private state: GraphViewState | null = null;
  private view: ViewTransform = { ...IDENTITY_VIEW };
  private touch: TouchState = IDLE_TOUCH;
  private start: { id: number; at: Point } | null = null;
  private taps: TapState = { selected: null, lastTap: null };
  private active = true;
  /** Something changed while the page was hidden, or since the last drawing. */
  private stale = false;
  private redraw: unknown = null;

  constructor(private readonly options: GraphControllerOptions) {
    this.centre = { x: options.width / 2, y: options.height / 2 };
    this.runner = new LayoutRunner({
      width: options.width,
      height: options.height,
      onFrame: () => this.draw(),
      scheduler: options.scheduler,
      random: options.random,
    });
  }

  get snapshot() {
    return this.runner.snapshot;
  }

  get currentView(): ViewTransform {
    return this.view;
  }

  readonly attachCanvas = (canvas: GraphCanvasHandle | null) => {
    this.canvas = canvas;
    this.draw();
  };

  /**
   * New view state from a render; a new model restarts the layout only on a changed id set. A
   * re-read that hands over the same nodes and edges changes nothing, so a resting page stays idle.
   */
  update(state: GraphViewState): void {
    const previous = this.state;
    if (previous && previous.model !== state.model && sameGraph(previous.model, state.model)) state = { ...state, model: previous.model };
    if (
      previous &&
      previous.model === state.model &&
      previous.visible === state.visible &&
      previous.selected === state.selected &&
      previous.colours === state.colours
    ) {
      this.state = state;
      return;
    }
    const modelChanged = previous?.model !== state.model;
    this.state = state;
    this.taps.selected = state.selected;
    if (modelChanged) this.runner.setModel(state.model);
    this.draw();
  }

  /** Whether the page is shown: a hidden page draws nothing and catches up when shown again. */
  setActive(active: boolean): void {
    if (this.active === active) return;
    this.active = active;
    if (active && this.stale) this.draw();
  }

  dispose(): void {
    this.runner.dispose();
    this.cancelRedraw();
  }

  private draw(): void {
    const state = this.state;
    if (!state || !this.canvas) return;
    if (!this.active) {
      this.stale = true;
      return;
    }
    this.stale = false;
    this.cancelRedraw();
    const window = { width: this.options.width, height: this.options.height, view: this.view };
    this.canvas.draw(buildScene(this.runner.snapshot, state.model.edgeList, state.visible, state.selected, state.colours, window));
  }

  private get scheduler(): FrameScheduler {
    return this.options.scheduler ?? animationFrames;
  }

  private cancelRedraw(): void {
    if (this.redraw === null) return;
    this.scheduler.cancel(this.redraw);
    this.redraw = null;
  }

  private setView(view: ViewTransform, animated: boolean): void {
    this.view = view;
    this.options.onView(view, animated);
    // Which labels show depends on what is on screen: draw again once, at the next frame.
    if (this.redraw === null && this.runner.phase !== 'running') {
      this.redraw = this.scheduler.request(() => {
        this.redraw = null;
        this.draw();
      });
    }
  }

  resetView(): void {
    this.setView({ ...IDENTITY_VIEW }, true);
  }

  zoomIn(): void {
    this.setView({ ...this.view, zoom: zoomIn(this.view.zoom) }, true);
  }

  zoomOut(): void {
    this.setView({ ...this.view, zoom: zoomOut(this.view.zoom) }, true);
  }

  private nodeAt(point: Point) {
    const at = toLayout(point, { x: 0, y: 0 }, this.centre, this.view);
    return hitTest(this.runner.snapshot, at.x, at.y, this.state?.visible ?? new Set());
  }

  /**
   * The first finger down starts the gesture; later fingers only join it. `fresh` says every finger
   * on the screen has just come down: a gesture still open then lost its last lift (the browser
   * can report a lift with the finger still counted), and it must not swallow this one.
   */
  touchesDown(touches: readonly (Point & { id: number })[], fresh = false): void {
    if (fresh && this.start) this.touchesCancelled();
    if (this.start) {
      this.touch = fingerJoined(this.touch, touches);
      return;
    }
    if (touches.length === 0) return;
    const first = touches[0];
    this.start = { id: first.id, at: { x: first.x, y: first.y } };
    const node = this.nodeAt(first);
    const { nodes, positions } = this.runner.snapshot;
    const index = node ? nodes.indexOf(node) : -1;
    const hit = node ? { node, x: positions[2 * index], y: positions[2 * index + 1] } : null;
    this.touch = touchDown(touches, hit);
    if (hit) this.runner.drag(hit.node.id, hit.x, hit.y);
  }

  touchesMove(touches: readonly (Point & { id: number })[]): void {
    const start = this.start;
    if (!start || touches.length === 0) return;
    const first = touches.find((touch) => touch.id === start.id) ?? touches[0];
    const before = this.touch;
    const result = touchMove(before, this.view, first.x - start.at.x, first.y - start.at.y, touches);
    this.touch = result.touch;
    const { drag } = result.touch;
    if (drag) this.runner.drag(drag.id, drag.targetX, drag.targetY);
    else if (before.drag) this.runner.endDrag();
    if (result.zoom !== this.view.zoom || result.panX !== this.view.panX || result.panY !== this.view.panY) {
      this.setView({ panX: result.panX, panY: result.panY, zoom: result.zoom }, false);
    }
  }

  /** The last finger up at a point: the release rules decide tap, double tap or nothing. */
  touchesUp(at: Point | null): void {
    if (!this.start) return;
    this.start = null;
    this.runner.endDrag();
    const done = this.touch;
    this.touch = IDLE_TOUCH;
    const hit = at ? this.nodeAt(at) : null;
    const outcome = release(this.taps, done, hit, (this.options.now ?? Date.now)());
    this.taps = { selected: outcome.selected, lastTap: outcome.lastTap };
    if (outcome.selected !== (this.state?.selected ?? null)) this.options.onSelect(outcome.selected);
    if (outcome.open) this.options.onOpen(outcome.open);
  }

  touchesCancelled(): void {
    this.start = null;
    this.touch = IDLE_TOUCH;
    this.runner.endDrag();
  }
}
