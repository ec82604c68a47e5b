/**
 * Approximate all-pairs repulsion (Barnes–Hut): the nodes go into a quadtree, and a far-away cell
 * pushes as one body of its node count at its centre of mass. Every buffer is kept between steps
 * and only grows, so a step allocates nothing once the tree has reached its size.
 */

/** How wide a cell may look from a node (cell side ÷ distance) and still count as one body. */
export const BARNES_HUT_THETA = 0.9;
/** Below this depth cells split; deeper ones keep a list, so coincident nodes cannot recurse forever. */
const MAX_DEPTH = 24;

export interface QuadTree {
  capacity: number;
  /** First of the four children, or -1 for a leaf. */
  child: Int32Array;
  /** First node of a leaf's list, or -1. */
  first: Int32Array;
  count: Float64Array;
  massX: Float64Array;
  massY: Float64Array;
  /** Side of the cell's square, squared. */
  side2: Float64Array;
  /** Next node in the same leaf, per node. */
  next: Int32Array;
  stack: Int32Array;
  /**
   * The non-empty cells again in depth-first order, for the force pass: a cell's first child is the
   * entry after it and `skip` is the entry after its whole subtree, so the walk reads forwards.
   */
  order: { count: Float64Array; x: Float64Array; y: Float64Array; side2: Float64Array; skip: Int32Array; leaf: Int32Array };
}

export function createQuadTree(nodes: number): QuadTree {
  const capacity = Math.max(16, nodes * 3);
  return {
    capacity,
    child: new Int32Array(capacity),
    first: new Int32Array(capacity),
    count: new Float64Array(capacity),
    massX: new Float64Array(capacity),
    massY: new Float64Array(capacity),
    side2: new Float64Array(capacity),
    next: new Int32Array(Math.max(1, nodes)),
    stack: new Int32Array(5 * MAX_DEPTH + 8),
    order: flatOrder(capacity),
  };
}

function flatOrder(capacity: number): QuadTree['order'] {
  return {
    count: new Float64Array(capacity),
    x: new Float64Array(capacity),
    y: new Float64Array(capacity),
    side2: new Float64Array(capacity),
    skip: new Int32Array(capacity),
    leaf: new Int32Array(capacity),
  };
}

function grow(tree: QuadTree): void {
  const capacity = tree.capacity * 2;
  const copy = <T extends Int32Array | Float64Array>(from: T, make: new (n: number) => T): T => {
    const to = new make(capacity);
    to.set(from);
    return to;
  };
  tree.child = copy(tree.child, Int32Array);
  tree.first = copy(tree.first, Int32Array);
  tree.count = copy(tree.count, Float64Array);
  tree.massX = copy(tree.massX, Float64Array);
  tree.massY = copy(tree.massY, Float64Array);
  tree.side2 = copy(tree.side2, Float64Array);
  tree.order = flatOrder(capacity);
  tree.capacity = capacity;
}

/**
 * Adds the repulsion on every node to fx, fy. The push between two nodes is the exact one
 * (repulsion ÷ d², direction divided by d clamped to the minimum distance); only its sum over a
 * distant cell is approximated.
 */
export function addQuadRepulsion(
  tree: QuadTree,
  x: Float64Array,
  y: Float64Array,
  fx: Float64Array,
  fy: Float64Array,
  repulsion: number,
  minDistance: number,
  theta = BARNES_HUT_THETA,
): void {
  const n = x.length;
  if (n < 2) return;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < n; i++) {
    const xi = x[i];
    const yi = y[i];
    if (xi < minX) minX = xi;
    if (xi > maxX) maxX = xi;
    if (yi < minY) minY = yi;
    if (yi > maxY) maxY = yi;
  }
  // A layout that blew up to infinities or NaN has nothing sensible to push; leave it to the caller.
  if (!(maxX - minX < Infinity) || !(maxY - minY < Infinity)) return;
  const rootSide = Math.max(maxX - minX, maxY - minY, 1) * 1.0001;

  // Cells: 0 is the root; children are allocated in fours after their parent.
  let cells = 1;
  tree.child[0] = -1;
  tree.first[0] = -1;
  for (let i = 0; i < n; i++) {
    let cell = 0;
    let left = minX;
    let top = minY;
    let side = rootSide;
    let depth = 0;
    const xi = x[i];
    const yi = y[i];
    for (;;) {
      const children = tree.child[cell];
      if (children >= 0) {
        side /= 2;
        const east = xi >= left + side;
        const south = yi >= top + side;
        if (east) left += side;
        if (south) top += side;
        cell = children + (east ? 1 : 0) + (south ? 2 : 0);
        depth += 1;
        continue;
      }
      const occupant = tree.first[cell];
      if (occupant < 0 || depth >= MAX_DEPTH || (x[occupant] === xi && y[occupant] === yi)) {
        tree.next[i] = occupant;
        tree.first[cell] = i;
        break;
      }
      // Split the leaf and send its one node down, then try again from this cell.
      if (cells + 4 > tree.capacity) grow(tree);
      const base = cells;
      cells += 4;
      for (let k = 0; k < 4; k++) {
        tree.child[base + k] = -1;
        tree.first[base + k] = -1;
      }
      tree.child[cell] = base;
      tree.first[cell] = -1;
      const half = side / 2;
      const quadrant = (x[occupant] >= left + half ? 1 : 0) + (y[occupant] >= top + half ? 2 : 0);
      // A leaf above the deepest level only ever holds nodes at one point: they move down together.
      tree.first[base + quadrant] = occupant;
    }
  }

  // Masses bottom-up: children always come after their parent.
  const { child, first, next, count, massX, massY } = tree;
  for (let cell = cells - 1; cell >= 0; cell--) {
    const children = child[cell];
    let c = 0;
    let sx = 0;
    let sy = 0;
    if (children < 0) {
      for (let j = first[cell]; j >= 0; j = next[j]) {
        c += 1;
        sx += x[j];
        sy += y[j];
      }
    } else {
      for (let k = children; k < children + 4; k++) {
        const ck = count[k];
        if (ck === 0) continue;
        c += ck;
        sx += massX[k] * ck;
        sy += massY[k] * ck;
      }
    }
    count[cell] = c;
    massX[cell] = c > 0 ? sx / c : 0;
    massY[cell] = c > 0 ? sy / c : 0;
  }
  // Cell sides squared, top-down.
  const side2 = tree.side2;
  side2[0] = rootSide * rootSide;
  for (let cell = 0; cell < cells; cell++) {
    const children = child[cell];
    if (children < 0) continue;
    const quarter = side2[cell] / 4;
    side2[children] = quarter;
    side2[children + 1] = quarter;
    side2[children + 2] = quarter;
    side2[children + 3] = quarter;
  }

  // Depth-first flattening of the non-empty cells, with an explicit stack.
  const order = tree.order;
  const stack = tree.stack;
  let flat = 0;
  let top = 0;
  stack[top++] = 0;
  // A stack entry is a cell to emit, or (negative) an emitted cell whose subtree is now complete.
  const { skip, leaf } = order;
  while (top > 0) {
    const encoded = stack[--top];
    if (encoded < 0) {
      skip[-encoded - 1] = flat;
      continue;
    }
    const cell = encoded;
    const at = flat++;
    order.count[at] = count[cell];
    order.x[at] = massX[cell];
    order.y[at] = massY[cell];
    order.side2[at] = side2[cell];
    const children = child[cell];
    if (children < 0) {
      leaf[at] = first[cell];
      skip[at] = at + 1;
      continue;
    }
    leaf[at] = -1;
    stack[top++] = -at - 1; // closes this cell after its children
    for (let k = children + 3; k >= children; k--) if (count[k] > 0) stack[top++] = k;
  }

  const theta2 = theta * theta;
  const minDistance2 = minDistance * minDistance;
  const nearPush = repulsion / (minDistance2 * minDistance);
  const oCount = order.count;
  const oX = order.x;
  const oY = order.y;
  const oSide2 = order.side2;
  for (let i = 0; i < n; i++) {
    const xi = x[i];
    const yi = y[i];
    let fxi = 0;
    let fyi = 0;
    let c = 0;
    while (c < flat) {
      const body = leaf[c];
      if (body >= 0) {
        for (let j = body; j >= 0; j = next[j]) {
          if (j === i) continue;
          const dx = x[j] - xi;
          const dy = y[j] - yi;
          const d2 = dx * dx + dy * dy;
          const s = d2 < minDistance2 ? nearPush : repulsion / (d2 * Math.sqrt(d2));
          fxi -= s * dx;
          fyi -= s * dy;
        }
        c += 1;
        continue;
      }
      const dx = oX[c] - xi;
      const dy = oY[c] - yi;
      const d2 = dx * dx + dy * dy;
      if (oSide2[c] < theta2 * d2) {
        const s = oCount[c] * (d2 < minDistance2 ? nearPush : repulsion / (d2 * Math.sqrt(d2)));
        fxi -= s * dx;
        fyi -= s * dy;
        c = skip[c];
      } else c += 1;
    }
    fx[i] += fxi;
    fy[i] += fyi;
  }
}
