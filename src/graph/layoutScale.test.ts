import { seededUniform } from '@/platform/random/seeded';

import { APPROXIMATE_ABOVE, COOLING, LAYOUT, MAX_STEPS, NEAR_NEIGHBOUR, TIME_LIMITS, coolingAt, runTick, startLayout, type Layout } from './forceLayout';
import type { GraphEdge, GraphNode } from './graphModel';
import { LayoutRunner } from './layoutRunner';
import { manualFrames } from './testing';
import { addQuadRepulsion, createQuadTree } from './quadRepulsion';

const W = 390;
const H = 844;

const nodes = (count: number): GraphNode[] => Array.from({ length: count }, (_, i) => ({ id: `n${i}`, title: '', label: '', type: 'insight', r: 5 }));

/** About 1.5 edges a node between random ends, as the vault's graphs have. */
function randomGraph(count: number, edgesPerNode = 1.5, seed = 3) {
  const random = seededUniform(seed);
  const edges: GraphEdge[] = Array.from({ length: Math.round(count * edgesPerNode) }, () => ({
    from: `n${Math.floor(random() * count)}`,
    to: `n${Math.floor(random() * count)}`,
  }));
  return { nodes: nodes(count), edges };
}

const star = (count: number) => ({ nodes: nodes(count), edges: Array.from({ length: count - 1 }, (_, i) => ({ from: 'n0', to: `n${i + 1}` })) });

function stepsToRest(layout: Layout, edges: GraphEdge[], approximateAbove?: number, limit = 20000): number {
  for (let step = 1; step <= limit; step++) if (runTick(layout, edges, approximateAbove) <= LAYOUT.restThreshold) return step;
  return -1;
}

/** The exact push on every node, written plainly, to check the quadtree against. */
function pairForces(x: Float64Array, y: Float64Array) {
  const fx = new Float64Array(x.length);
  const fy = new Float64Array(x.length);
  for (let i = 0; i < x.length; i++)
    for (let j = 0; j < x.length; j++) {
      if (i === j) continue;
      const dx = x[j] - x[i];
      const dy = y[j] - y[i];
      const d = Math.max(Math.hypot(dx, dy), LAYOUT.minDistance);
      const f = LAYOUT.repulsion / (d * d);
      fx[i] -= (f * dx) / d;
      fy[i] -= (f * dy) / d;
    }
  return { fx, fy };
}

function spread(layout: Layout) {
  const n = layout.x.length;
  let cx = 0;
  let cy = 0;
  for (let i = 0; i < n; i++) {
    cx += layout.x[i] / n;
    cy += layout.y[i] / n;
  }
  let sum = 0;
  for (let i = 0; i < n; i++) sum += Math.hypot(layout.x[i] - cx, layout.y[i] - cy);
  return sum / n;
}

function meanEdge(layout: Layout) {
  const ends = layout.edgeEnds;
  let sum = 0;
  for (let e = 0; e < ends.length; e += 2) sum += Math.hypot(layout.x[ends[e]] - layout.x[ends[e + 1]], layout.y[ends[e]] - layout.y[ends[e + 1]]);
  return sum / (ends.length / 2);
}

describe('the rest guarantee', () => {
  it.each([
    ['a dense random graph of 60', randomGraph(60, 6)],
    ['a star of 120 around one hub', star(120)],
    ['a random graph of 400 (quadtree)', randomGraph(400)],
    ['40 nodes on one point', { nodes: nodes(40), edges: [] as GraphEdge[] }],
  ])('brings %s to rest within the bound', (label, { nodes: graph, edges }) => {
    const layout = startLayout(graph, W, H, seededUniform(11));
    if (label.includes('one point')) {
      layout.x.fill(W / 2);
      layout.y.fill(H / 2);
    }
    const steps = stepsToRest(layout, edges);
    expect(steps).toBeGreaterThan(0);
    expect(steps).toBeLessThanOrEqual(MAX_STEPS);
    // At rest every coordinate is a number: no step blew up on the way.
    expect(layout.x.every(Number.isFinite) && layout.y.every(Number.isFinite)).toBe(true);
  });

  it('leaves the first steps exact and fades the forces only after them', () => {
    expect(coolingAt(1)).toBe(1);
    expect(coolingAt(COOLING.exactSteps)).toBe(1);
    expect(coolingAt(COOLING.exactSteps + COOLING.coolSteps / 2)).toBeCloseTo(0.5, 10);
    expect(coolingAt(MAX_STEPS)).toBe(0);
  });

  it('keeps a small graph that rests early on the plain simulation to the very step', () => {
    // 12 nodes rest long before the cooling starts: the cooled run and an uncooled one agree exactly.
    const { nodes: graph, edges } = randomGraph(12);
    const cooled = startLayout(graph, W, H, seededUniform(5));
    const plain = startLayout(graph, W, H, seededUniform(5));
    plain.steps = -1e9;
    const steps = stepsToRest(cooled, edges);
    expect(steps).toBeLessThan(COOLING.exactSteps);
    expect(stepsToRest(plain, edges)).toBe(steps);
    expect(Array.from(cooled.x)).toEqual(Array.from(plain.x));
  });

  it('stops within its time limit where every step is slow, counted again from a drag', () => {
    // A machine where one step takes 400 ms: the layout cools after 5 s and stops after 9 s.
    const frames = manualFrames();
    let clock = 0;
    const { nodes: graph, edges } = randomGraph(APPROXIMATE_ABOVE + 50);
    const runner = new LayoutRunner({
      width: W,
      height: H,
      onFrame: () => undefined,
      scheduler: frames.scheduler,
      random: seededUniform(5),
      thread: null,
      now: () => (clock += 200),
    });
    runner.setModel({ nodeMeta: graph, edgeList: edges });
    const framesToRest = frames.runToRest();
    expect(framesToRest * 400).toBeLessThanOrEqual(TIME_LIMITS.stopAtMs + 800);
    expect(runner.phase).toBe('resting');
    runner.drag('n1', 0, 0);
    frames.frame();
    runner.endDrag();
    expect(frames.runToRest() * 400).toBeLessThanOrEqual(TIME_LIMITS.stopAtMs + 800);
  });

  it('settles again after a drag: the runner wakes the cooling, then rests within the bound', () => {
    const frames = manualFrames();
    const { nodes: graph, edges } = randomGraph(200);
    const runner = new LayoutRunner({ width: W, height: H, onFrame: () => undefined, scheduler: frames.scheduler, random: seededUniform(2) });
    runner.setModel({ nodeMeta: graph, edgeList: edges });
    expect(frames.runToRest()).toBeLessThanOrEqual(MAX_STEPS);
    runner.drag('n0', 10, 10);
    // Held far past the bound, the layout keeps stepping and the node stays at the finger.
    for (let i = 0; i < MAX_STEPS + 50; i++) {
      runner.drag('n0', 10, 10 + (i % 2));
      frames.frame();
    }
    expect(runner.phase).toBe('running');
    runner.endDrag();
    const after = frames.runToRest();
    expect(after).toBeGreaterThan(1); // the rest of the graph moves again once the node is let go
    expect(after).toBeLessThanOrEqual(MAX_STEPS);
  });
});

describe('the approximate repulsion', () => {
  it('equals the exact push when no cell may stand for its nodes, coincident and close nodes included', () => {
    const { nodes: graph } = randomGraph(90);
    const layout = startLayout(graph, W, H, seededUniform(8));
    layout.x[1] = layout.x[0] + 3; // closer than the minimum distance
    layout.y[1] = layout.y[0];
    for (const i of [3, 4, 5]) {
      layout.x[i] = layout.x[2]; // three on one point
      layout.y[i] = layout.y[2];
    }
    const fx = new Float64Array(90);
    const fy = new Float64Array(90);
    addQuadRepulsion(createQuadTree(90), layout.x, layout.y, fx, fy, LAYOUT.repulsion, LAYOUT.minDistance, 0);
    const exact = pairForces(layout.x, layout.y);
    for (let i = 0; i < 90; i++) {
      expect(fx[i]).toBeCloseTo(exact.fx[i], 9);
      expect(fy[i]).toBeCloseTo(exact.fy[i], 9);
    }
  });

  it('moves every node within 2 units of the exact step from the same state, 0.5 on average', () => {
    // After 60 exact steps of a 300-node graph (nodes still moving up to ~10 units a step), one
    // approximate step lands every node within 2 layout units of where the exact step puts it.
    const { nodes: graph, edges } = randomGraph(300);
    const base = startLayout(graph, W, H, seededUniform(4));
    for (let i = 0; i < 60; i++) runTick(base, edges, Infinity);
    const exact = startLayout(graph, W, H, seededUniform(4));
    const approximate = startLayout(graph, W, H, seededUniform(4));
    for (const layout of [exact, approximate]) {
      layout.x.set(base.x);
      layout.y.set(base.y);
      layout.vx.set(base.vx);
      layout.vy.set(base.vy);
      layout.steps = base.steps;
    }
    runTick(exact, edges, Infinity);
    runTick(approximate, edges, 0);
    let worst = 0;
    let sum = 0;
    for (let i = 0; i < 300; i++) {
      const off = Math.hypot(exact.x[i] - approximate.x[i], exact.y[i] - approximate.y[i]);
      worst = Math.max(worst, off);
      sum += off;
    }
    expect(worst).toBeLessThan(2);
    expect(sum / 300).toBeLessThan(0.5);
    expect(worst).toBeGreaterThan(0); // it did approximate
  });

  it('rests on the same picture as the exact step: spread and edge lengths within 5 %', () => {
    const { nodes: graph, edges } = randomGraph(200);
    const exact = startLayout(graph, W, H, seededUniform(6));
    const approximate = startLayout(graph, W, H, seededUniform(6));
    stepsToRest(exact, edges, Infinity);
    stepsToRest(approximate, edges, 0);
    expect(Math.abs(spread(approximate) / spread(exact) - 1)).toBeLessThan(0.05);
    expect(Math.abs(meanEdge(approximate) / meanEdge(exact) - 1)).toBeLessThan(0.05);
  });

  it('is used above the chosen size and keeps its buffers from step to step', () => {
    const { nodes: graph, edges } = randomGraph(APPROXIMATE_ABOVE + 1);
    const layout = startLayout(graph, W, H, seededUniform(1));
    runTick(layout, edges);
    const tree = layout.tree!;
    const buffers = [tree.child, tree.count, tree.order.x];
    for (let i = 0; i < 20; i++) runTick(layout, edges);
    expect(layout.tree).toBe(tree);
    expect([tree.child, tree.count, tree.order.x]).toEqual(buffers);
    expect(tree.child).toBe(buffers[0]);
    const small = startLayout(nodes(APPROXIMATE_ABOVE), W, H, seededUniform(1));
    runTick(small, []);
    expect(small.tree).toBeNull();
  });
});


describe('positions across a restart', () => {
  const model = (ids: string[], links: [string, string][]) => ({
    nodeMeta: ids.map((id): GraphNode => ({ id, title: id, label: id, type: 'insight', r: 5 })),
    edgeList: links.map(([from, to]) => ({ from, to })),
  });
  const placeOf = (runner: LayoutRunner, id: string) => {
    const i = runner.snapshot.nodes.findIndex((node) => node.id === id);
    return { x: runner.snapshot.positions[2 * i], y: runner.snapshot.positions[2 * i + 1] };
  };

  it('keeps the staying nodes where they were and starts a new one beside its neighbour', () => {
    const frames = manualFrames();
    const runner = new LayoutRunner({ width: W, height: H, onFrame: () => undefined, scheduler: frames.scheduler, random: seededUniform(3) });
    const links: [string, string][] = [['a', 'b'], ['b', 'c'], ['c', 'd']];
    runner.setModel(model(['a', 'b', 'c', 'd'], links));
    frames.runToRest();
    const before = Object.fromEntries(['a', 'b', 'c', 'd'].map((id) => [id, placeOf(runner, id)]));

    // A sync brings one note linked to c and drops a: the others stay put, e starts next to c.
    runner.setModel(model(['b', 'c', 'd', 'e'], [['b', 'c'], ['c', 'd'], ['e', 'c']]));
    for (const id of ['b', 'c', 'd']) expect(placeOf(runner, id)).toEqual(before[id]);
    const e = placeOf(runner, 'e');
    expect(Math.hypot(e.x - before.c.x, e.y - before.c.y)).toBeCloseTo(NEAR_NEIGHBOUR, 6);
    expect(runner.phase).toBe('running');
    expect(frames.runToRest()).toBeLessThanOrEqual(COOLING.coolSteps + 1); // most nodes kept: straight to the cooling
  });

  it('grows a chain of new notes from its placed end, and starts a note with no placed neighbour in the start square', () => {
    const frames = manualFrames();
    const runner = new LayoutRunner({ width: W, height: H, onFrame: () => undefined, scheduler: frames.scheduler, random: seededUniform(4) });
    runner.setModel(model(['a', 'b'], [['a', 'b']]));
    frames.runToRest();
    const b = placeOf(runner, 'b');
    runner.setModel(model(['a', 'b', 'x', 'y', 'lonely'], [['a', 'b'], ['y', 'x'], ['x', 'b']]));
    const x = placeOf(runner, 'x');
    const y = placeOf(runner, 'y');
    expect(Math.hypot(x.x - b.x, x.y - b.y)).toBeCloseTo(NEAR_NEIGHBOUR, 6);
    expect(Math.hypot(y.x - x.x, y.y - x.y)).toBeCloseTo(NEAR_NEIGHBOUR, 6);
    const lonely = placeOf(runner, 'lonely');
    expect(Math.abs(lonely.x - W / 2)).toBeLessThanOrEqual(LAYOUT.startSpread / 2);
    expect(Math.abs(lonely.y - H / 2)).toBeLessThanOrEqual(LAYOUT.startSpread / 2);
  });
});
