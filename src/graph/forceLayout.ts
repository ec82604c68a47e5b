import type { GraphEdge, GraphNode, GraphNodeType } from './graphModel';
import { addQuadRepulsion, createQuadTree, type QuadTree } from './quadRepulsion';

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

/**
 * Bounds on how long a layout runs. Graphs that settle within `exactSteps` follow the plain
 * simulation throughout; after that the forces fade linearly to nothing over `coolSteps`, and the
 * step after that stops every node, so any graph comes to rest within exactSteps + coolSteps + 1.
 */
export const COOLING = { exactSteps: 300, coolSteps: 200 } as const;
export const MAX_STEPS = COOLING.exactSteps + COOLING.coolSteps + 1;

/** Node counts above this use the approximate (quadtree) repulsion; at or below it, all pairs. */
export const APPROXIMATE_ABOVE = 150;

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
  /** Steps since the layout was last started or woken; drives the cooling. */
  steps: number;
  /** Buffers of the approximate repulsion, made on first use. */
  tree: QuadTree | null;
}

/** What a step publishes for drawing and hit tests: the nodes and a copy of their positions. */
export interface LayoutSnapshot {
  readonly nodes: readonly GraphNode[];
  /** x0, y0, x1, y1, … */
  readonly positions: Float64Array;
  /** The layout will step again after this frame (it has not come to rest, or a node is held). */
  readonly moving?: boolean;
}

export type RandomSource = () => number;

/** A layout to carry positions over from, and the edges that say where new nodes belong. */
export interface CarryOver {
  from: Layout;
  edges: readonly GraphEdge[];
}

/** How far from its neighbour a new node starts, at most, on each axis. */
export const NEAR_NEIGHBOUR = 30;

/**
 * Nodes start in a square around the centre with small random velocities. With a layout to carry
 * over, every node it holds keeps its place (at rest), and a new node starts near a neighbour
 * that already has one; only a node with no placed neighbour starts in the square. A layout that
 * kept most of its nodes begins straight in its cooling, since it is already close to balance.
 */
export function startLayout(
  nodes: readonly GraphNode[],
  width: number,
  height: number,
  random: RandomSource = Math.random,
  carry?: CarryOver,
): Layout {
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
    steps: 0,
    tree: null,
  };
  const placed = carry ? carryPositions(layout, carry) : new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    if (placed[i]) continue;
    layout.x[i] = width / 2 + (random() - 0.5) * LAYOUT.startSpread;
    layout.y[i] = height / 2 + (random() - 0.5) * LAYOUT.startSpread;
    layout.vx[i] = (random() - 0.5) * LAYOUT.startSpeed;
    layout.vy[i] = (random() - 0.5) * LAYOUT.startSpeed;
  }
  return layout;
}

/** Copies the places of staying nodes and puts new ones beside a placed neighbour; gives which nodes got a place. */
function carryPositions(layout: Layout, { from, edges }: CarryOver): Uint8Array {
  const n = layout.nodes.length;
  const placed = new Uint8Array(n);
  let kept = 0;
  for (let i = 0; i < n; i++) {
    const old = from.index.get(layout.nodes[i].id);
    if (old === undefined) continue;
    layout.x[i] = from.x[old];
    layout.y[i] = from.y[old];
    placed[i] = 1;
    kept += 1;
  }
  if (kept === 0) return placed;
  if (kept * 2 >= n) layout.steps = COOLING.exactSteps;
  // New nodes next to a placed neighbour, repeatedly, so a chain of new notes grows from its placed end.
  const ends = resolveEdges(layout, edges);
  for (let changed = true; changed; ) {
    changed = false;
    for (let e = 0; e < ends.length; e += 2) {
      const a = ends[e];
      const b = ends[e + 1];
      if (placed[a] === placed[b]) continue;
      const [fresh, anchor] = placed[a] ? [b, a] : [a, b];
      // The offset is fixed by the pair, so the same change always gives the same picture.
      const angle = ((fresh * 2654435761) % 6283) / 1000;
      layout.x[fresh] = layout.x[anchor] + Math.cos(angle) * NEAR_NEIGHBOUR;
      layout.y[fresh] = layout.y[anchor] + Math.sin(angle) * NEAR_NEIGHBOUR;
      placed[fresh] = 1;
      changed = true;
    }
  }
  return placed;
}

/** The edge ends as node positions, resolved again only when the edge list changes. */
export function resolveEdges(layout: Layout, edges: readonly GraphEdge[]): Int32Array {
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

/** How strongly the forces act at a step: 1 while exact, then fading to 0 at the end of the cooling. */
export function coolingAt(step: number): number {
  if (step <= COOLING.exactSteps) return 1;
  return Math.max(0, 1 - (step - COOLING.exactSteps) / COOLING.coolSteps);
}

/**
 * Wall-clock limits on top of the step bound, for machines where a step is slow (a phone with a
 * large graph): after `coolFromMs` of stepping the cooling starts, after `stopAtMs` the next step
 * stops the layout. A graph that rests sooner never meets them.
 */
export const TIME_LIMITS = { coolFromMs: 5000, stopAtMs: 9000 } as const;

/** Moves the cooling on when the layout has been stepping for `elapsedMs` since it started or woke. */
export function hurry(layout: Layout, elapsedMs: number): void {
  if (elapsedMs >= TIME_LIMITS.stopAtMs) layout.steps = Math.max(layout.steps, MAX_STEPS - 1);
  else if (elapsedMs >= TIME_LIMITS.coolFromMs) layout.steps = Math.max(layout.steps, COOLING.exactSteps);
}

/** Starts the cooling afresh, after a drag: the layout settles again within the same bound. */
export function wake(layout: Layout): void {
  layout.steps = 0;
}

/**
 * One step of the simulation: repulsion (all pairs, or the quadtree above APPROXIMATE_ABOVE
 * nodes), springs, centre pull, damped integration, with the forces scaled by the cooling. Gives
 * the largest velocity component; once the cooling has ended every node stops and it gives 0.
 */
export function runTick(layout: Layout, edges: readonly GraphEdge[], approximateAbove = APPROXIMATE_ABOVE): number {
  const { x, y, vx, vy, fx, fy } = layout;
  const n = x.length;
  if (n === 0) return 0;
  layout.steps += 1;
  const alpha = coolingAt(layout.steps);
  if (alpha === 0) {
    vx.fill(0);
    vy.fill(0);
    return 0;
  }
  fx.fill(0);
  fy.fill(0);

  if (n > approximateAbove) {
    layout.tree ??= createQuadTree(n);
    addQuadRepulsion(layout.tree, x, y, fx, fy, LAYOUT.repulsion, LAYOUT.minDistance);
  } else addPairRepulsion(x, y, fx, fy);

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
    let fxi = fx[i] + (cx - x[i]) * LAYOUT.centrePull;
    let fyi = fy[i] + (cy - y[i]) * LAYOUT.centrePull;
    if (alpha !== 1) {
      fxi *= alpha;
      fyi *= alpha;
    }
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

/** The exact repulsion of every pair i < j, added to fx, fy. */
function addPairRepulsion(x: Float64Array, y: Float64Array, fx: Float64Array, fy: Float64Array): void {
  const n = x.length;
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
}

/** A copy of the positions, so drawing never reads arrays a step is changing. */
export function snapshotOf(layout: Layout, moving = false): LayoutSnapshot {
  const n = layout.x.length;
  const positions = new Float64Array(n * 2);
  for (let i = 0; i < n; i++) {
    positions[2 * i] = layout.x[i];
    positions[2 * i + 1] = layout.y[i];
  }
  return { nodes: layout.nodes, positions, moving };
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
