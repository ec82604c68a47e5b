import type { GraphNode, GraphNodeType } from './graphModel';
import { pinchZoom, type Point } from './viewTransform';

/** A release that moved this far or more in all is a drag or a pan, never a tap. */
export const TAP_LIMIT = 10;
/** A second tap on the same node sooner than this opens it. */
export const DOUBLE_TAP_MS = 320;

/** The screen a node opens on a double tap; maps of content have none. */
export function noteRoute(type: GraphNodeType, id: string): string | null {
  switch (type) {
    case 'insight':
      return `/editor/insight/${id}`;
    case 'connection':
      return `/editor/connection/${id}`;
    case 'idea':
    case 'bigIdea':
      return `/editor/idea/${id}`;
    case 'moc':
      return null;
  }
}

export interface DragState {
  id: string;
  startX: number;
  startY: number;
  targetX: number;
  targetY: number;
}

/** What one gesture has done so far, from touch down to release. */
export interface TouchState {
  drag: DragState | null;
  previousX: number;
  previousY: number;
  moved: number;
  fingerDistance: number;
}

export const IDLE_TOUCH: TouchState = { drag: null, previousX: 0, previousY: 0, moved: 0, fingerDistance: 0 };

export const fingerDistance = (touches: readonly Point[]) =>
  touches.length >= 2 ? Math.hypot(touches[1].x - touches[0].x, touches[1].y - touches[0].y) : 0;

/** Touch down: a drag when the touch lands on a node (given at its layout position). */
export function touchDown(touches: readonly Point[], hit: { node: GraphNode; x: number; y: number } | null): TouchState {
  return {
    drag: hit ? { id: hit.node.id, startX: hit.x, startY: hit.y, targetX: hit.x, targetY: hit.y } : null,
    previousX: 0,
    previousY: 0,
    moved: 0,
    fingerDistance: fingerDistance(touches),
  };
}

/**
 * A finger joining a gesture under way: the pinch measures from the fingers as they are now, so the
 * first two-finger move already zooms (the browser reports the second touch-down on its own).
 */
export function fingerJoined(state: TouchState, touches: readonly Point[]): TouchState {
  if (touches.length < 2) return state;
  return { ...state, fingerDistance: fingerDistance(touches) };
}

export interface MoveResult {
  touch: TouchState;
  zoom: number;
  panX: number;
  panY: number;
}

/**
 * One move: two fingers pinch (and end any drag), one finger drags the node it grabbed or pans.
 * (dx, dy) is the total movement since touch down in screen points.
 */
export function touchMove(
  state: TouchState,
  view: { panX: number; panY: number; zoom: number },
  dx: number,
  dy: number,
  touches: readonly Point[],
): MoveResult {
  const stepX = dx - state.previousX;
  const stepY = dy - state.previousY;
  if (touches.length >= 2) {
    const distance = fingerDistance(touches);
    return {
      touch: { ...state, drag: null, fingerDistance: distance, previousX: dx, previousY: dy },
      zoom: pinchZoom(view.zoom, state.fingerDistance, distance),
      panX: view.panX,
      panY: view.panY,
    };
  }
  const moved = state.moved + Math.abs(stepX) + Math.abs(stepY);
  if (state.drag) {
    const drag = { ...state.drag, targetX: state.drag.startX + dx / view.zoom, targetY: state.drag.startY + dy / view.zoom };
    return { touch: { ...state, drag, moved, previousX: dx, previousY: dy }, zoom: view.zoom, panX: view.panX, panY: view.panY };
  }
  return {
    touch: { ...state, moved, previousX: dx, previousY: dy },
    zoom: view.zoom,
    panX: view.panX + stepX,
    panY: view.panY + stepY,
  };
}

export interface LastTap {
  id: string;
  at: number;
}

export interface TapState {
  selected: string | null;
  lastTap: LastTap | null;
}

export type ReleaseOutcome = TapState & { open: string | null };

/**
 * Release: a tap unless the gesture moved 10 points or more. A second tap on the last-tapped node
 * within 320 ms opens it and leaves the selection alone; any other tap on a node toggles it; a tap
 * on empty canvas clears the selection, unless the gesture began on a node.
 */
export function release(state: TapState, touch: TouchState, hit: GraphNode | null, now: number): ReleaseOutcome {
  const unchanged = { ...state, open: null };
  if (touch.moved >= TAP_LIMIT) return unchanged;
  if (hit) {
    if (state.lastTap && state.lastTap.id === hit.id && now - state.lastTap.at < DOUBLE_TAP_MS) {
      return { selected: state.selected, lastTap: null, open: noteRoute(hit.type, hit.id) };
    }
    return { selected: state.selected === hit.id ? null : hit.id, lastTap: { id: hit.id, at: now }, open: null };
  }
  if (touch.drag) return unchanged;
  return { selected: null, lastTap: null, open: null };
}
