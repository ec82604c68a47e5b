import type { GraphEdge, GraphNode, GraphNodeType } from './graphModel';

/** Every constant of the layout, in layout units (points) and steps. */
export const LAYOUT = {
  repulsion: 3200,
  minDistance: 24,
  springLength: 140,
  stiffness: 0.03,
  centrePull: 0.015,
  damping: 0.84,
  restThreshold: 0.25,
  startSpread: 200,
  startSpeed: 2,
} as const;

// Repulsion divided by the clamped distance cubed, for pairs closer than the minimum distance.
const NEAR_PUSH = LAYOUT.repulsion / (LAYOUT.minDistance * LAYOUT.minDistance * LAYOUT.minDistance);
const MIN_DISTANCE_SQ = LAYOUT.minDistance * LAYOUT.minDistance;

/**
 * The running layout. Positions, velocities and forces live in typed arrays so that a step
 * allocates nothing; the node records are the ones copied when the layout started.
 */
export interface Layout {
  readonly nodes: readonly GraphNode[];
  readonly index: ReadonlyMap<string, number>;
  readonly width: number;
  readonly height: number;
  readonly x: Float64Array;
  readonly y: Float64Array;
  readonly vx: Float64Array;
  readonly vy: Float64Array;
  readonly fx: Float64Array;
  readonly fy: Float64Array;
  /** Edge ends as node positions, resolved again only when the edge list changes. */
  edgeEnds: Int32Array;
  edgeSource: readonly GraphEdge[] | null;
}

/** What a step publishes for drawing and hit tests: the nodes and a copy of their positions. */
export interface LayoutSnapshot {
  readonly nodes: readonly GraphNode[];
  /** x0, y0, x1, y1, … */
  readonly positions: Float64Array;
}

export type RandomSource = () => number;

/** Nodes start in a square around the centre with small random velocities. */
export function startLayout(nodes: readonly GraphNode[], width: number, height: number, random: RandomSource = Math.random): Layout {
  const n = nodes.length;
  const layout: Layout = {
    nodes: nodes.map((node) => ({ ...node })),
    index: new Map(nodes.map((node, i) => [node.id, i])),
    width,
    height,
    x: new Float64Array(n),
    y: new Float64Array(n),
    vx: new Float64Array(n),
    vy: new Float64Array(n),
    fx: new Float64Array(n),
    fy: new Float64Array(n),
    edgeEnds: new Int32Array(0),
    edgeSource: null,
  };
  for (let i = 0; i < n; i++) {
    layout.x[i] = width / 2 + (random() - 0.5) * LAYOUT.startSpread;
    layout.y[i] = height / 2 + (random() - 0.5) * LAYOUT.startSpread;
    layout.vx[i] = (random() - 0.5) * LAYOUT.startSpeed;
    layout.vy[i] = (random() - 0.5) * LAYOUT.startSpeed;
  }
  return layout;
}

function resolveEdges(layout: Layout, edges: readonly GraphEdge[]): Int32Array {
  if (layout.edgeSource === edges) return layout.edgeEnds;
  const ends: number[] = [];
  for (const { from, to } of edges) {
    const a = layout.index.get(from);
    const b = layout.index.get(to);
    if (a !== undefined && b !== undefined) ends.push(a, b); // edges to unknown ids are skipped
  }
  layout.edgeEnds = Int32Array.from(ends);
  layout.edgeSource = edges;
  return layout.edgeEnds;
}

/** One step of the simulation: all-pairs repulsion, springs, centre pull, damped integration. Gives the largest velocity component. */
export function runTick(layout: Layout, edges: readonly GraphEdge[]): number {
  const { x, y, vx, vy, fx, fy } = layout;
  const n = x.length;
  if (n === 0) return 0;
  fx.fill(0);
  fy.fill(0);

  for (let i = 0; i < n; i++) {
    const xi = x[i];
    const yi = y[i];
    let fxi = fx[i];
    let fyi = fy[i];
    for (let j = i + 1; j < n; j++) {
      const dx = x[j] - xi;
      const dy = y[j] - yi;
      const d2 = dx * dx + dy * dy;
      // f / d with d clamped to the minimum distance: repulsion / d³
      const s = d2 < MIN_DISTANCE_SQ ? NEAR_PUSH : LAYOUT.repulsion / (d2 * Math.sqrt(d2));
      const px = s * dx;
      const py = s * dy;
      fxi -= px;
      fyi -= py;
      fx[j] += px;
      fy[j] += py;
    }
    fx[i] = fxi;
    fy[i] = fyi;
  }

  const ends = resolveEdges(layout, edges);
  for (let e = 0; e < ends.length; e += 2) {
    const a = ends[e];
    const b = ends[e + 1];
    const dx = x[b] - x[a];
    const dy = y[b] - y[a];
    const d = Math.max(Math.sqrt(dx * dx + dy * dy), 1);
    const s = ((d - LAYOUT.springLength) * LAYOUT.stiffness) / d;
    fx[a] += s * dx;
    fy[a] += s * dy;
    fx[b] -= s * dx;
    fy[b] -= s * dy;
  }

  const cx = layout.width / 2;
  const cy = layout.height / 2;
  let largest = 0;
  for (let i = 0; i < n; i++) {
    const fxi = fx[i] + (cx - x[i]) * LAYOUT.centrePull;
    const fyi = fy[i] + (cy - y[i]) * LAYOUT.centrePull;
    const nvx = (vx[i] + fxi) * LAYOUT.damping;
    const nvy = (vy[i] + fyi) * LAYOUT.damping;
    vx[i] = nvx;
    vy[i] = nvy;
    x[i] += nvx;
    y[i] += nvy;
    const ax = nvx < 0 ? -nvx : nvx;
    const ay = nvy < 0 ? -nvy : nvy;
    if (ax > largest) largest = ax;
    if (ay > largest) largest = ay;
  }
  return largest;
}

/** A copy of the positions, so drawing never reads arrays a step is changing. */
export function snapshotOf(layout: Layout): LayoutSnapshot {
  const n = layout.x.length;
  const positions = new Float64Array(n * 2);
  for (let i = 0; i < n; i++) {
    positions[2 * i] = layout.x[i];
    positions[2 * i + 1] = layout.y[i];
  }
  return { nodes: layout.nodes, positions };
}

export const HIT_SLOP = 20;

/** The visible node nearest to a point within its radius plus 20; the earlier node wins a tie. */
export function hitTest(snapshot: LayoutSnapshot, px: number, py: number, visible: ReadonlySet<GraphNodeType>): GraphNode | null {
  let best: GraphNode | null = null;
  let bestDistance = Infinity;
  const { nodes, positions } = snapshot;
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i];
    if (!visible.has(node.type)) continue;
    const distance = Math.hypot(positions[2 * i] - px, positions[2 * i + 1] - py);
    if (distance <= node.r + HIT_SLOP && distance < bestDistance) {
      best = node;
      bestDistance = distance;
    }
  }
  return best;
}
