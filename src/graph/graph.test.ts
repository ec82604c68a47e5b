import { seededUniform } from '@/platform/random/seeded';
import type { Connection, Idea, Insight, Moc } from '@/vault';

import { LAYOUT, hitTest, runTick, snapshotOf, startLayout, type Layout } from './forceLayout';
import { buildGraphModel, type GraphEdge, type GraphNode } from './graphModel';
import { LayoutRunner } from './layoutRunner';
import { manualFrames } from './testing';

const insight = (id: string, links: string[] = [], title = `Insight ${id}`): Insight =>
  ({ id, title, type: 'insight', tags: [], links: links.map((to) => ({ id: to, reason: '', direction: 'lateral' })), preview: '', possibleUse: '' }) as Insight;
const connection = (id: string, sources: string[]): Connection => ({ id, title: id, type: 'connection', sources, tags: [], body: '' }) as Connection;
const idea = (id: string, sourceConnections: string[]): Idea =>
  ({ id, title: id, type: 'idea', sourceConnections, possibleOutputs: [], tags: [], body: '', context: '' }) as Idea;
const moc = (id: string, theme: string): Moc => ({ id, theme, contributingNotes: ['c1'], purpose: '' }) as Moc;

function settle(layout: Layout, edges: GraphEdge[], maxSteps = 5000): number {
  for (let step = 1; step <= maxSteps; step++) if (runTick(layout, edges) <= LAYOUT.restThreshold) return step;
  return -1;
}

describe('buildGraphModel', () => {
  it('orders nodes by kind and adds edges only to notes placed so far', () => {
    const model = buildGraphModel({
      bigIdeas: [{ id: 'b1', title: 'Big', type: 'bigIdea', sourceConnections: ['c1', 'nope'], possibleOutputs: [], thesis: '', whyItMatters: '' }],
      mocs: [moc('m1', 'Systems Thinking and Loops')],
      insights: [insight('i1', ['i2', 'ghost']), insight('i2')],
      connections: [connection('c1', ['i1', 'i2', 'c2', 'missing']), connection('c2', ['c1'])],
      ideas: [idea('d1', ['c1', 'd2']), idea('d2', ['d1'])],
    });
    expect(model.nodeMeta.map((node) => `${node.type}:${node.id}`)).toEqual([
      'bigIdea:b1',
      'moc:m1',
      'insight:i1',
      'insight:i2',
      'connection:c1',
      'connection:c2',
      'idea:d1',
      'idea:d2',
    ]);
    expect(model.edgeList.map(({ from, to }) => `${from}>${to}`)).toEqual([
      'c1>i1',
      'c1>i2', // c2 and missing are not placed yet
      'c2>c1',
      'd1>c1', // d2 comes later
      'd2>d1',
      'i1>i2', // ghost does not exist
      'b1>c1',
    ]);
    expect(model.nodeMeta[1]).toMatchObject({ title: 'Systems Thinking and Loops', label: 'Systems Thinking' });
  });

  it.each([
    [0, 5],
    [1, 5],
    [2, 6],
    [7, 8],
    [19, 14],
    [20, 15],
    [30, 15],
  ])('gives a node with %i edges radius %i', (edges, radius) => {
    const others = Array.from({ length: edges }, (_, i) => insight(`o${i}`));
    const model = buildGraphModel({ insights: [insight('hub', others.map((other) => other.id)), ...others] });
    expect(model.nodeMeta[0].r).toBe(radius);
  });

  it('treats sections without data as empty', () => {
    expect(buildGraphModel({})).toEqual({ nodeMeta: [], edgeList: [] });
  });
});

/** The step written out plainly over objects, as the description reads, to check the fast one against. */
function plainTick(nodes: { x: number; y: number; vx: number; vy: number }[], edges: [number, number][], w: number, h: number): number {
  const f = nodes.map(() => ({ x: 0, y: 0 }));
  for (let i = 0; i < nodes.length; i++)
    for (let j = i + 1; j < nodes.length; j++) {
      const dx = nodes[j].x - nodes[i].x;
      const dy = nodes[j].y - nodes[i].y;
      const d = Math.max(Math.sqrt(dx * dx + dy * dy), 24);
      const force = 3200 / (d * d);
      f[i].x -= (force * dx) / d;
      f[i].y -= (force * dy) / d;
      f[j].x += (force * dx) / d;
      f[j].y += (force * dy) / d;
    }
  for (const [a, b] of edges) {
    const dx = nodes[b].x - nodes[a].x;
    const dy = nodes[b].y - nodes[a].y;
    const d = Math.max(Math.sqrt(dx * dx + dy * dy), 1);
    const force = (d - 140) * 0.03;
    f[a].x += (force * dx) / d;
    f[a].y += (force * dy) / d;
    f[b].x -= (force * dx) / d;
    f[b].y -= (force * dy) / d;
  }
  let largest = 0;
  nodes.forEach((node, i) => {
    f[i].x += (w / 2 - node.x) * 0.015;
    f[i].y += (h / 2 - node.y) * 0.015;
    node.vx = (node.vx + f[i].x) * 0.84;
    node.vy = (node.vy + f[i].y) * 0.84;
    node.x += node.vx;
    node.y += node.vy;
    largest = Math.max(largest, Math.abs(node.vx), Math.abs(node.vy));
  });
  return largest;
}

const nodes = (count: number): GraphNode[] => Array.from({ length: count }, (_, i) => ({ id: `n${i}`, title: '', label: '', type: 'insight', r: 5 }));

describe('runTick', () => {
  it('gives 0 for an empty graph', () => {
    expect(runTick(startLayout([], 400, 800), [])).toBe(0);
  });

  it('follows the plain step, close pairs and coincident nodes included', () => {
    const layout = startLayout(nodes(40), 390, 844, seededUniform(7));
    layout.x[1] = layout.x[0] + 3; // closer than the minimum distance
    layout.y[1] = layout.y[0];
    layout.x[3] = layout.x[2]; // the same point
    layout.y[3] = layout.y[2];
    const plain = Array.from({ length: 40 }, (_, i) => ({ x: layout.x[i], y: layout.y[i], vx: layout.vx[i], vy: layout.vy[i] }));
    const edges: GraphEdge[] = [
      { from: 'n0', to: 'n5' },
      { from: 'n5', to: 'n9' },
      { from: 'n9', to: 'gone' },
      { from: 'n0', to: 'n5' },
    ];
    for (let step = 0; step < 30; step++) {
      const fast = runTick(layout, edges);
      const slow = plainTick(plain, [[0, 5], [5, 9], [0, 5]], 390, 844);
      expect(fast).toBeCloseTo(slow, 9);
    }
    plain.forEach((node, i) => {
      expect(layout.x[i]).toBeCloseTo(node.x, 6);
      expect(layout.vy[i]).toBeCloseTo(node.vy, 6);
    });
  });

  it('brings a single node to rest near the centre', () => {
    const layout = startLayout(nodes(1), 390, 844, seededUniform(3));
    expect(settle(layout, [])).toBeGreaterThan(0);
    expect(Math.hypot(layout.x[0] - 195, layout.y[0] - 422)).toBeLessThan(20);
  });

  it('rests two linked nodes about 118 units apart around the centre', () => {
    const layout = startLayout(nodes(2), 390, 844, seededUniform(5));
    expect(settle(layout, [{ from: 'n0', to: 'n1' }])).toBeGreaterThan(0);
    const distance = Math.hypot(layout.x[1] - layout.x[0], layout.y[1] - layout.y[0]);
    expect(distance).toBeGreaterThan(112);
    expect(distance).toBeLessThan(124);
    expect(Math.hypot((layout.x[0] + layout.x[1]) / 2 - 195, (layout.y[0] + layout.y[1]) / 2 - 422)).toBeLessThan(10);
  });

  it('starts nodes within the spread around the centre', () => {
    const layout = startLayout(nodes(50), 390, 844, seededUniform(9));
    for (let i = 0; i < 50; i++) {
      expect(Math.abs(layout.x[i] - 195)).toBeLessThanOrEqual(100);
      expect(Math.abs(layout.vy[i])).toBeLessThanOrEqual(1);
    }
  });
});

describe('hitTest', () => {
  const graph: GraphNode[] = [
    { id: 'a', title: '', label: '', type: 'insight', r: 5 },
    { id: 'b', title: '', label: '', type: 'moc', r: 15 },
    { id: 'c', title: '', label: '', type: 'insight', r: 5 },
  ];
  const snapshot = { nodes: graph, positions: Float64Array.from([100, 100, 150, 100, 100, 150]) };
  const all = new Set(['insight', 'moc'] as const);

  it.each([
    ['the nearest node', 140, 100, all, 'b'],
    ['within radius plus 20', 100, 124.9, new Set(['insight'] as const), 'a'],
    ['a tie goes to the earlier node', 100, 125, all, 'a'],
    ['hidden types are skipped', 149, 100, new Set(['insight'] as const), null],
    ['nothing in reach', 300, 300, all, null],
  ])('finds %s', (_label, x, y, visible, expected) => {
    expect(hitTest(snapshot, x, y, visible)?.id ?? null).toBe(expected);
  });
});


describe('LayoutRunner', () => {
  const modelOf = (titles: Record<string, string>, links: Record<string, string[]> = {}) =>
    buildGraphModel({ insights: Object.entries(titles).map(([id, title]) => insight(id, links[id] ?? [], title)) });

  it('rests at once on an empty vault', () => {
    const frames = manualFrames();
    const runner = new LayoutRunner({ width: 390, height: 844, onFrame: () => undefined, scheduler: frames.scheduler });
    runner.setModel(buildGraphModel({}));
    frames.frame();
    expect(runner.phase).toBe('resting');
  });

  it('keeps going on a re-read with the same ids, using the new edges but the old labels', () => {
    const frames = manualFrames();
    const runner = new LayoutRunner({ width: 390, height: 844, onFrame: () => undefined, scheduler: frames.scheduler, random: seededUniform(2) });
    runner.setModel(modelOf({ a: 'Old title', b: 'B' }));
    frames.runToRest();
    const rested = Float64Array.from(runner.snapshot.positions);

    runner.setModel(modelOf({ a: 'New title', b: 'B' }, { a: ['b'] }));
    expect(runner.snapshot.nodes[0].label).toBe('Old title');
    expect(runner.snapshot.positions).toEqual(rested); // not restarted
    frames.frame();
    expect(runner.phase).toBe('resting'); // nothing scheduled a step: the new edge waits for the next wake

    runner.setModel(modelOf({ a: 'New title', b: 'B', c: 'C' }));
    expect(runner.snapshot.nodes[0].label).toBe('New title');
    expect(runner.phase).toBe('running');
  });

  it('wakes on a drag, holds the node at the finger and rests after the drag ends', () => {
    const frames = manualFrames();
    const runner = new LayoutRunner({ width: 390, height: 844, onFrame: () => undefined, scheduler: frames.scheduler, random: seededUniform(4) });
    runner.setModel(modelOf({ a: 'A', b: 'B' }, { a: ['b'] }));
    frames.runToRest();
    expect(runner.phase).toBe('resting');

    runner.drag('a', 50, 60);
    frames.frame();
    frames.frame();
    expect([runner.snapshot.positions[0], runner.snapshot.positions[1]]).toEqual([50, 60]);
    expect(runner.phase).toBe('running');
    runner.endDrag();
    frames.runToRest();
    expect(runner.phase).toBe('resting');
  });

  it('cancels its pending step when disposed', () => {
    const frames = manualFrames();
    const runner = new LayoutRunner({ width: 390, height: 844, onFrame: () => undefined, scheduler: frames.scheduler });
    runner.setModel(modelOf({ a: 'A' }));
    expect(frames.pending()).toBe(1);
    runner.dispose();
    expect(frames.pending()).toBe(0);
    expect(runner.phase).toBe('stopped');
  });

  it('publishes a fresh copy each frame', () => {
    const frames = manualFrames();
    const published: Float64Array[] = [];
    const runner = new LayoutRunner({ width: 390, height: 844, onFrame: (s) => published.push(s.positions), scheduler: frames.scheduler, random: seededUniform(6) });
    runner.setModel(modelOf({ a: 'A', b: 'B' }));
    frames.frame();
    expect(published).toHaveLength(2);
    expect(published[1]).not.toBe(published[0]);
    expect(published[1]).not.toEqual(published[0]);
  });
});

it('copies node records at the start so later model edits do not leak in', () => {
  const graph = nodes(1);
  const layout = startLayout(graph, 100, 100);
  graph[0].label = 'changed';
  expect(snapshotOf(layout).nodes[0].label).toBe('');
});
