import { hitTest } from './forceLayout';
import type { GraphCanvasHandle } from './GraphCanvas.types';
import { sameGraph, type GraphModel, type GraphNodeType } from './graphModel';
import { buildScene, drawnEdges, LEGEND_LABELS, type SceneColours } from './graphScene';
import { focusDirection, nearestInDirection, nearestTo, type FocusCandidate, type FocusDirection, type FocusedNode } from './keyboardFocus';
import { animationFrames, LayoutRunner, type FrameScheduler } from './layoutRunner';
import { IDLE_TOUCH, fingerJoined, noteRoute, release, touchDown, touchMove, type TapState, type TouchState } from './touchRules';
import { IDENTITY_VIEW, toCanvas, toLayout, zoomIn, zoomOut, type Point, type ViewTransform } from './viewTransform';

/**
 * Points at the canvas's edges that a focused node is kept clear of; the bottom one also clears
 * the tab bar and the zoom controls floating over the canvas.
 */
const FOCUS_MARGIN = { side: 40, top: 40, bottom: 150 } as const;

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
  /** The keyboard focus moved to a node, or left the nodes (null). */
  onFocus?(node: FocusedNode | null): void;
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
  /** The node the arrow keys reached; its ring shows only while the canvas holds the keyboard focus. */
  private focused: string | null = null;
  private keyboard = false;
  /** A note was opened from the keyboard: the canvas takes the focus back on the way back. */
  private returnFocus = false;
  /** The part of the drawing surface the canvas shows, from its top-left corner. */
  private viewport: { width: number; height: number };

  constructor(private readonly options: GraphControllerOptions) {
    this.centre = { x: options.width / 2, y: options.height / 2 };
    this.viewport = { width: options.width, height: options.height };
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
    // A focused node whose type was hidden, or that left the vault, lets the focus go.
    if (this.focused !== null && !this.candidates().some((candidate) => candidate.id === this.focused)) this.setFocused(null);
    else if (this.focused !== null && previous?.selected !== state.selected) this.announce();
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
    const focused = this.keyboard ? this.focused : null;
    this.canvas.draw(buildScene(this.runner.snapshot, state.model.edgeList, state.visible, state.selected, state.colours, window, focused));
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

  /** The canvas's size on screen, as laid out: where its centre is and which nodes are in view. */
  setViewport(width: number, height: number): void {
    if (width > 0 && height > 0) this.viewport = { width, height };
  }

  /** The canvas took or lost the keyboard focus: the focused node's ring shows only while it holds it. */
  setKeyboardFocus(active: boolean): void {
    if (this.keyboard === active) return;
    this.keyboard = active;
    // Back on the canvas, the focused node may have drifted off screen while the layout settled.
    if (active && this.focused !== null) this.keepInView(this.focused);
    this.draw();
  }

  get focusedId(): string | null {
    return this.focused;
  }

  /**
   * A key pressed on the focused canvas; true when the graph used it. Arrows move the focus
   * between nodes, Enter opens the focused one, Space selects it, Escape lets go of focus and
   * selection, + and − zoom and 0 resets the view.
   */
  handleKey(key: string): boolean {
    const direction = focusDirection(key);
    if (direction) {
      this.moveFocus(direction);
      return true;
    }
    switch (key) {
      case 'Enter':
        return this.openFocused();
      case ' ':
        return this.selectFocused();
      case 'Escape':
        return this.clearFocus();
      case '+':
      case '=':
        this.zoomIn();
        return true;
      case '-':
      case '_':
        this.zoomOut();
        return true;
      case '0':
        this.resetView();
        return true;
      default:
        return false;
    }
  }

  /** Drawn nodes where the screen shows them, in canvas points. */
  private candidates(): FocusCandidate[] {
    const visible = this.state?.visible;
    if (!visible) return [];
    const { nodes, positions } = this.runner.snapshot;
    const candidates: FocusCandidate[] = [];
    nodes.forEach((node, i) => {
      if (!visible.has(node.type)) return;
      const at = toCanvas({ x: positions[2 * i], y: positions[2 * i + 1] }, this.centre, this.view);
      candidates.push({ id: node.id, x: at.x, y: at.y });
    });
    return candidates;
  }

  /** An arrow key: the first press lands on the node nearest the middle of the canvas. */
  moveFocus(direction: FocusDirection): void {
    const candidates = this.candidates();
    const current = candidates.find((candidate) => candidate.id === this.focused);
    const next = current
      ? nearestInDirection(candidates, current, direction)
      : nearestTo(candidates, { x: this.viewport.width / 2, y: this.viewport.height / 2 });
    if (next === null) return;
    this.setFocused(next);
    this.keepInView(next);
  }

  /** Enter: opens the focused node's screen, as a double tap does; maps of content have none. */
  openFocused(): boolean {
    const node = this.focusedNode();
    const route = node ? noteRoute(node.type, node.id) : null;
    if (!route) return false;
    this.returnFocus = true;
    this.options.onOpen(route);
    return true;
  }

  /** Whether the page, shown again, should give the canvas the keyboard focus back (asked once). */
  takeReturnFocus(): boolean {
    const wanted = this.returnFocus;
    this.returnFocus = false;
    return wanted;
  }

  /** Space: selects the focused node (lighting its links), or unselects it, as a tap does. */
  selectFocused(): boolean {
    if (this.focused === null) return false;
    const selected = this.state?.selected ?? null;
    const next = selected === this.focused ? null : this.focused;
    this.taps = { selected: next, lastTap: null };
    this.options.onSelect(next);
    return true;
  }

  /** Escape: lets go of the focused node and the selection; false when there was neither. */
  clearFocus(): boolean {
    const selected = this.state?.selected ?? null;
    if (this.focused === null && selected === null) return false;
    this.setFocused(null);
    if (selected !== null) {
      this.taps = { selected: null, lastTap: null };
      this.options.onSelect(null);
    }
    this.draw();
    return true;
  }

  private focusedNode() {
    return this.focused === null ? null : (this.runner.snapshot.nodes.find((node) => node.id === this.focused) ?? null);
  }

  private setFocused(id: string | null): void {
    if (this.focused === id) return;
    this.focused = id;
    this.announce();
    this.draw();
  }

  private announce(): void {
    const node = this.focusedNode();
    const state = this.state;
    if (!node || !state) {
      this.options.onFocus?.(null);
      return;
    }
    const links = drawnEdges(this.runner.snapshot, state.model.edgeList, state.visible).filter(
      ({ edge }) => edge.from === node.id || edge.to === node.id,
    ).length;
    this.options.onFocus?.({ id: node.id, title: node.title, kind: LEGEND_LABELS[node.type], links, selected: state.selected === node.id });
  }

  /** Pans a focused node that sits off screen (or under the controls) back to the canvas's middle. */
  private keepInView(id: string): void {
    const at = this.candidates().find((candidate) => candidate.id === id);
    if (!at) return;
    const { width, height } = this.viewport;
    const inside =
      at.x >= FOCUS_MARGIN.side && at.x <= width - FOCUS_MARGIN.side && at.y >= FOCUS_MARGIN.top && at.y <= height - FOCUS_MARGIN.bottom;
    if (inside) return;
    this.setView({ ...this.view, panX: this.view.panX + width / 2 - at.x, panY: this.view.panY + height / 2 - at.y }, true);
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
