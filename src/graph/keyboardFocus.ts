import type { Point } from './viewTransform';

/** Which way an arrow key moves the keyboard focus across the drawing. */
export type FocusDirection = 'left' | 'right' | 'up' | 'down';

/** A node the focus may land on, at its place on the screen (y grows downwards). */
export interface FocusCandidate {
  id: string;
  x: number;
  y: number;
}

const UNIT: Record<FocusDirection, Point> = {
  left: { x: -1, y: 0 },
  right: { x: 1, y: 0 },
  up: { x: 0, y: -1 },
  down: { x: 0, y: 1 },
};

/**
 * How much a node off the arrow's line costs: its distance grows by this factor per radian it
 * lies away from the arrow, so a near node at 45° (×1.79) beats one twice as far dead ahead.
 */
export const ANGLE_WEIGHT = 1;

export function focusDirection(key: string): FocusDirection | null {
  switch (key) {
    case 'ArrowLeft':
      return 'left';
    case 'ArrowRight':
      return 'right';
    case 'ArrowUp':
      return 'up';
    case 'ArrowDown':
      return 'down';
    default:
      return null;
  }
}

/**
 * The node an arrow moves to from `from`: among the candidates less than 90° off the arrow's
 * direction, the one with the smallest distance × (1 + ANGLE_WEIGHT × angle); the earlier in the
 * list on a tie. None when nothing lies that way (the focus then stays). The node at `from`
 * itself, and any on the very same point, are never picked.
 */
export function nearestInDirection(candidates: readonly FocusCandidate[], from: Point, direction: FocusDirection): string | null {
  const unit = UNIT[direction];
  let best: string | null = null;
  let bestScore = Infinity;
  for (const candidate of candidates) {
    const dx = candidate.x - from.x;
    const dy = candidate.y - from.y;
    const distance = Math.hypot(dx, dy);
    if (distance === 0) continue;
    const along = dx * unit.x + dy * unit.y;
    if (along <= 0) continue;
    const angle = Math.acos(Math.min(1, along / distance));
    const score = distance * (1 + ANGLE_WEIGHT * angle);
    if (score < bestScore) {
      bestScore = score;
      best = candidate.id;
    }
  }
  return best;
}

/** The candidate nearest a point (the first on a tie); where the first arrow press lands. */
export function nearestTo(candidates: readonly FocusCandidate[], point: Point): string | null {
  let best: string | null = null;
  let bestDistance = Infinity;
  for (const candidate of candidates) {
    const distance = Math.hypot(candidate.x - point.x, candidate.y - point.y);
    if (distance < bestDistance) {
      bestDistance = distance;
      best = candidate.id;
    }
  }
  return best;
}

/** What the live line says about the focused node. */
export interface FocusedNode {
  id: string;
  title: string;
  /** The type's word, as the legend shows it. */
  kind: string;
  /** Drawn edges that touch the node. */
  links: number;
  selected: boolean;
}

/** "Feedback loops compound quietly, insight, 1 link, selected": the line a screen reader speaks. */
export function focusAnnouncement(node: FocusedNode): string {
  const links = `${node.links} ${node.links === 1 ? 'link' : 'links'}`;
  return [node.title, node.kind, links, ...(node.selected ? ['selected'] : [])].join(', ');
}
