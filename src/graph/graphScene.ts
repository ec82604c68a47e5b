import { cutText } from '@/vault/cutText';

import type { GraphEdge, GraphNode, GraphNodeType } from './graphModel';
import type { LayoutSnapshot } from './forceLayout';
import { chooseLabels, viewRect, type LabelWindow, type LayoutRect } from './labelRules';

export const NODE_TYPES: readonly GraphNodeType[] = ['bigIdea', 'moc', 'insight', 'connection', 'idea'];

/** The word for each type, as the legend shows it. */
export const LEGEND_LABELS: Record<GraphNodeType, string> = {
  bigIdea: 'big idea',
  moc: 'moc',
  insight: 'insight',
  connection: 'connection',
  idea: 'idea',
};

/** The theme colours the drawing uses: one per node type and the neutral edge colour. */
export interface SceneColours {
  types: Record<GraphNodeType, string>;
  border: string;
  text1: string;
  text2: string;
  text3: string;
  /** A colour with alpha 0xNN appended, as the theme writes it. */
  withAlpha(colour: string, alpha: string): string;
}

export type NodeLook = 'selected' | 'neighbour' | 'plain' | 'dimmed';

/**
 * A set of shapes drawn with one style, as one path: straight lines (x1, y1, x2, y2, …) or circles
 * (x, y, r, …). Kept as numbers so a canvas draws them without building a path text.
 */
export interface ScenePath {
  key: string;
  kind: 'lines' | 'circles';
  points: number[];
  fill: string;
  stroke: string;
  strokeWidth: number;
  opacity: number;
}

export interface SceneLabel {
  id: string;
  text: string;
  /** The node's centre; the label sits below it. */
  nodeX: number;
  nodeY: number;
  x: number;
  y: number;
  size: number;
  colour: string;
  opacity: number;
}

export interface GraphScene {
  edges: ScenePath[];
  nodes: ScenePath[];
  labels: SceneLabel[];
  /**
   * A large graph still moving: edges and circles may be drawn without anti-aliasing, which halves
   * the cost of a settling frame of thousands of them; the resting picture is drawn in full quality.
   */
  quick: boolean;
}

const EDGE_LOOK = {
  selected: { width: 1.8, opacity: 0.65 },
  other: { width: 1.2, opacity: 0.12 },
  plain: { width: 1.2, opacity: 0.45 },
} as const;

const NODE_LOOK: Record<NodeLook, { grow: number; alpha: string; strokeWidth: number; opacity: number; labelSize: number; labelOpacity: number }> = {
  selected: { grow: 4, alpha: '3A', strokeWidth: 2.5, opacity: 1, labelSize: 9, labelOpacity: 1 },
  neighbour: { grow: 2, alpha: '25', strokeWidth: 2, opacity: 1, labelSize: 8.5, labelOpacity: 0.85 },
  // Plain labels at full strength: text3 faded to 0.85 falls under 4.5:1 on both palettes.
  plain: { grow: 0, alpha: '18', strokeWidth: 1.2, opacity: 1, labelSize: 8, labelOpacity: 1 },
  dimmed: { grow: 0, alpha: '18', strokeWidth: 1.2, opacity: 0.3, labelSize: 8, labelOpacity: 0.25 },
};

const LOOK_ORDER = ['dimmed', 'plain', 'neighbour', 'ring', 'selected', 'focus'];

export const SELECTED_RING = { grow: 12, width: 1, opacity: 0.25 } as const;
/**
 * The keyboard focus: a solid ring in the strongest text colour just outside the node's circle,
 * so it reads on both palettes (well over 3:1) and apart from the faint ring of the selection.
 */
export const FOCUS_RING = { gap: 5, width: 2, opacity: 1 } as const;
/** Drawn edges above which a moving picture draws them the quick way. */
export const QUICK_EDGES_ABOVE = 1000;
/** Layout units around the screen within which shapes are still drawn: the largest ring fits. */
const CULL_MARGIN = 15 + 12 + 4;
const LABEL_GAP = 10;

/** The short label: the first 13 code units and "…" once the label is longer than 14. */
export function shortLabel(label: string): string {
  return label.length > 14 ? `${cutText(label, 13)}…` : label;
}

/**
 * The label a node shows: the whole title when selected or a neighbour, otherwise the short label.
 * The node holding the keyboard focus shows its whole title too, as a finger's selection would.
 */
export function labelText(node: GraphNode, look: NodeLook, focused = false): string {
  return focused || look === 'selected' || look === 'neighbour' ? node.title : shortLabel(node.label);
}

/** The drawn edges (both ends drawn) as pairs of node positions in the snapshot. */
export function drawnEdges(snapshot: LayoutSnapshot, edges: readonly GraphEdge[], visible: ReadonlySet<GraphNodeType>): { edge: GraphEdge; a: number; b: number }[] {
  const index = new Map<string, number>();
  snapshot.nodes.forEach((node, i) => {
    if (visible.has(node.type)) index.set(node.id, i);
  });
  const drawn: { edge: GraphEdge; a: number; b: number }[] = [];
  for (const edge of edges) {
    const a = index.get(edge.from);
    const b = index.get(edge.to);
    if (a !== undefined && b !== undefined) drawn.push({ edge, a, b });
  }
  return drawn;
}

/** The ids at the other end of every drawn edge that touches the selected node. */
export function neighboursOf(selected: string | null, edges: readonly { edge: GraphEdge }[]): Set<string> {
  const neighbours = new Set<string>();
  if (selected === null) return neighbours;
  for (const { edge } of edges) {
    if (edge.from === selected) neighbours.add(edge.to);
    if (edge.to === selected) neighbours.add(edge.from);
  }
  return neighbours;
}

export function nodeLook(id: string, selected: string | null, neighbours: ReadonlySet<string>): NodeLook {
  if (selected === null) return 'plain';
  if (id === selected) return 'selected';
  return neighbours.has(id) ? 'neighbour' : 'dimmed';
}

const fixed = (value: number) => Math.round(value * 10) / 10;

/** Whether the segment from a to b meets the rectangle: its box overlaps and the corners are not all on one side of its line. */
function crosses(rect: LayoutRect, ax: number, ay: number, bx: number, by: number): boolean {
  if (Math.max(ax, bx) < rect.left || Math.min(ax, bx) > rect.right || Math.max(ay, by) < rect.top || Math.min(ay, by) > rect.bottom) return false;
  const dx = bx - ax;
  const dy = by - ay;
  const side = (x: number, y: number) => dx * (y - ay) - dy * (x - ax);
  const s1 = side(rect.left, rect.top);
  const s2 = side(rect.right, rect.top);
  const s3 = side(rect.left, rect.bottom);
  const s4 = side(rect.right, rect.bottom);
  return !((s1 > 0 && s2 > 0 && s3 > 0 && s4 > 0) || (s1 < 0 && s2 < 0 && s3 < 0 && s4 < 0));
}

/** The path as SVG path data, for drawings that take that form. */
export function pathData(path: ScenePath): string {
  const { points } = path;
  let d = '';
  if (path.kind === 'lines') {
    for (let i = 0; i < points.length; i += 4) d += `M${fixed(points[i])} ${fixed(points[i + 1])}L${fixed(points[i + 2])} ${fixed(points[i + 3])}`;
  } else {
    for (let i = 0; i < points.length; i += 3) {
      const r = points[i + 2];
      d += `M${fixed(points[i] - r)} ${fixed(points[i + 1])}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
    }
  }
  return d;
}

/**
 * Everything drawn for one published frame. Shapes that share a style are batched into one path
 * (all plain edges, the plain circles of one type, …), so a frame is a handful of paths and the
 * labels, in drawing order: edges, then per node its circle and label. Without a label window
 * every drawn node is labelled; with one, `chooseLabels` picks them.
 */
export function buildScene(
  snapshot: LayoutSnapshot,
  edges: readonly GraphEdge[],
  visible: ReadonlySet<GraphNodeType>,
  selected: string | null,
  colours: SceneColours,
  window: LabelWindow | null = null,
  focused: string | null = null,
): GraphScene {
  const { nodes, positions } = snapshot;
  const drawn = drawnEdges(snapshot, edges, visible);
  const selectedPresent = selected !== null && nodes.some((node) => node.id === selected && visible.has(node.type));
  const focus = selectedPresent ? selected : null;
  const neighbours = neighboursOf(focus, drawn);
  const typeOf = new Map(nodes.map((node) => [node.id, node.type]));
  // Shapes wholly off screen are left out: a large graph shows a small part of itself at a time.
  const rect = window ? viewRect(window, CULL_MARGIN) : null;

  const quiet: number[] = [];
  const lit = new Map<string, number[]>();
  for (const { edge, a, b } of drawn) {
    const ax = positions[2 * a];
    const ay = positions[2 * a + 1];
    const bx = positions[2 * b];
    const by = positions[2 * b + 1];
    if (rect && !crosses(rect, ax, ay, bx, by)) continue;
    let into = quiet;
    if (focus !== null && (edge.from === focus || edge.to === focus)) {
      const fromType = typeOf.get(edge.from);
      const colour = fromType ? colours.types[fromType] : colours.border;
      into = lit.get(colour) ?? [];
      lit.set(colour, into);
    }
    into.push(ax, ay, bx, by);
  }
  const edgePaths: ScenePath[] = [];
  if (quiet.length > 0) {
    const look = focus === null ? EDGE_LOOK.plain : EDGE_LOOK.other;
    edgePaths.push({ key: 'edges', kind: 'lines', points: quiet, fill: 'none', stroke: colours.border, strokeWidth: look.width, opacity: look.opacity });
  }
  for (const [colour, points] of lit) {
    edgePaths.push({
      key: `edges-${colour}`,
      kind: 'lines',
      points,
      fill: 'none',
      stroke: colour,
      strokeWidth: EDGE_LOOK.selected.width,
      opacity: EDGE_LOOK.selected.opacity,
    });
  }

  const groups = new Map<string, ScenePath>();
  nodes.forEach((node, i) => {
    if (!visible.has(node.type)) return;
    const x = positions[2 * i];
    const y = positions[2 * i + 1];
    if (rect && (x < rect.left || x > rect.right || y < rect.top || y > rect.bottom)) return;
    const look = nodeLook(node.id, focus, neighbours);
    const style = NODE_LOOK[look];
    const colour = colours.types[node.type];
    const radius = node.r + style.grow;
    if (look === 'selected') {
      groups.set('ring', {
        key: 'ring',
        kind: 'circles',
        points: [x, y, node.r + SELECTED_RING.grow],
        fill: 'none',
        stroke: colour,
        strokeWidth: SELECTED_RING.width,
        opacity: SELECTED_RING.opacity,
      });
    }
    if (node.id === focused) {
      groups.set('focus', {
        key: 'focus',
        kind: 'circles',
        points: [x, y, radius + FOCUS_RING.gap],
        fill: 'none',
        stroke: colours.text1,
        strokeWidth: FOCUS_RING.width,
        opacity: FOCUS_RING.opacity,
      });
    }
    const key = `${look}-${node.type}`;
    const group = groups.get(key);
    if (group) group.points.push(x, y, radius);
    else {
      groups.set(key, {
        key,
        kind: 'circles',
        points: [x, y, radius],
        fill: colours.withAlpha(colour, style.alpha),
        stroke: colour,
        strokeWidth: style.strokeWidth,
        opacity: style.opacity,
      });
    }
  });

  const labelColour: Record<NodeLook, string> = { selected: colours.text1, neighbour: colours.text2, plain: colours.text3, dimmed: colours.text3 };
  const focusedIndex = focused === null ? -1 : nodes.findIndex((node) => node.id === focused && visible.has(node.type));
  const chosen = chooseLabels(snapshot, visible, focus, neighbours, window);
  // The focused node is always named, even in a large graph that labels only some nodes.
  if (focusedIndex >= 0 && !chosen.includes(focusedIndex)) chosen.push(focusedIndex);
  const labels = chosen.map((i): SceneLabel => {
    const node = nodes[i];
    const x = positions[2 * i];
    const y = positions[2 * i + 1];
    const look = nodeLook(node.id, focus, neighbours);
    const style = NODE_LOOK[look];
    return {
      id: node.id,
      text: labelText(node, look, i === focusedIndex),
      nodeX: x,
      nodeY: y,
      x,
      // Below the focus ring, when there is one, rather than through it.
      y: y + node.r + style.grow + LABEL_GAP + (i === focusedIndex ? FOCUS_RING.gap : 0),
      size: style.labelSize,
      colour: i === focusedIndex ? colours.text1 : labelColour[look],
      opacity: i === focusedIndex ? 1 : style.labelOpacity,
    };
  });
  // Highlighted circles go over the quiet ones.
  const rank = (key: string) => LOOK_ORDER.indexOf(key.split('-')[0]);
  const quick = snapshot.moving === true && drawn.length > QUICK_EDGES_ABOVE;
  return { edges: edgePaths, nodes: [...groups.values()].sort((a, b) => rank(a.key) - rank(b.key)), labels, quick };
}

/** Node counts per type in the whole model, whatever is visible. */
export function typeCounts(nodes: readonly GraphNode[]): Record<GraphNodeType, number> {
  const counts: Record<GraphNodeType, number> = { bigIdea: 0, moc: 0, insight: 0, connection: 0, idea: 0 };
  for (const node of nodes) counts[node.type] += 1;
  return counts;
}

/** Shows a hidden type, hides a visible one unless it is the last one shown. */
export function toggleType(visible: ReadonlySet<GraphNodeType>, type: GraphNodeType): ReadonlySet<GraphNodeType> {
  const next = new Set(visible);
  if (!next.has(type)) next.add(type);
  else if (next.size > 1) next.delete(type);
  else return visible;
  return next;
}
