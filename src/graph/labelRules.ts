import type { GraphNode, GraphNodeType } from './graphModel';
import type { LayoutSnapshot } from './forceLayout';
import type { ViewTransform } from './viewTransform';

/**
 * Which nodes carry a label. Laying out one text per node every frame is what made large graphs
 * slow, and a thousand overlapping labels say nothing anyway, so:
 * - a graph of at most ALL_LABELS_UP_TO drawn nodes labels every node;
 * - otherwise the selected node and its neighbours always carry theirs, wherever they are;
 * - of the nodes on screen, the LARGEST_LABELLED largest (most linked; list order breaks ties);
 * - from ALL_IN_VIEW_ZOOM on, every node on screen: zoomed in that far, a screen holds few
 *   enough nodes for all their labels.
 */
export const ALL_LABELS_UP_TO = 150;
export const LARGEST_LABELLED = 40;
export const ALL_IN_VIEW_ZOOM = 2.4;
/** Layout units beyond the screen's edge that still count as on screen, so labels don't pop at the border. */
const VIEW_MARGIN = 40;

/** What the label choice needs to know about the screen: the layout area and where the picture sits. */
export interface LabelWindow {
  width: number;
  height: number;
  view: ViewTransform;
}

export interface LayoutRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The part of the layout the screen shows (C + (T − C − P) ÷ z at its corners), within the layout
 * area (the drawing surface clips at its edges), widened by `margin` layout units.
 */
export function viewRect({ width, height, view }: LabelWindow, margin: number): LayoutRect {
  return {
    left: Math.max(0, width / 2 + (-width / 2 - view.panX) / view.zoom) - margin,
    right: Math.min(width, width / 2 + (width / 2 - view.panX) / view.zoom) + margin,
    top: Math.max(0, height / 2 + (-height / 2 - view.panY) / view.zoom) - margin,
    bottom: Math.min(height, height / 2 + (height / 2 - view.panY) / view.zoom) + margin,
  };
}

// Nodes by size, largest first, worked out once per node list.
const bySize = new WeakMap<readonly GraphNode[], Int32Array>();

function sizeOrder(nodes: readonly GraphNode[]): Int32Array {
  let order = bySize.get(nodes);
  if (!order) {
    const indices = Array.from(nodes, (_, i) => i).sort((a, b) => nodes[b].r - nodes[a].r || a - b);
    order = Int32Array.from(indices);
    bySize.set(nodes, order);
  }
  return order;
}

/** The indices (into the snapshot) of the nodes that get a label, in list order. */
export function chooseLabels(
  snapshot: LayoutSnapshot,
  visible: ReadonlySet<GraphNodeType>,
  focus: string | null,
  neighbours: ReadonlySet<string>,
  window: LabelWindow | null,
): number[] {
  const { nodes, positions } = snapshot;
  let drawn = 0;
  for (const node of nodes) if (visible.has(node.type)) drawn += 1;
  const all = !window || drawn <= ALL_LABELS_UP_TO;
  const chosen = new Uint8Array(nodes.length);
  if (all) {
    nodes.forEach((node, i) => {
      if (visible.has(node.type)) chosen[i] = 1;
    });
  } else {
    const { view } = window;
    const { left, right, top, bottom } = viewRect(window, VIEW_MARGIN);
    const onScreen = (i: number) => {
      const x = positions[2 * i];
      const y = positions[2 * i + 1];
      return x >= left && x <= right && y >= top && y <= bottom;
    };
    const everyOnScreen = view.zoom >= ALL_IN_VIEW_ZOOM;
    let largest = 0;
    for (const i of sizeOrder(nodes)) {
      const node = nodes[i];
      if (!visible.has(node.type)) continue;
      if (node.id === focus || neighbours.has(node.id)) chosen[i] = 1;
      else if (onScreen(i) && (everyOnScreen || largest < LARGEST_LABELLED)) {
        chosen[i] = 1;
        largest += 1;
      }
    }
  }
  const indices: number[] = [];
  for (let i = 0; i < chosen.length; i++) if (chosen[i]) indices.push(i);
  return indices;
}
