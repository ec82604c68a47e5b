/**
 * Run by bench/graph.mjs in plain node, not under jest: jest's sandbox makes every global look-up
 * (Math included) slow enough to swamp a tight loop, so timings there say little about a phone.
 *
 * The cost of one layout step on random graphs of 200 to 10,000 nodes (1.5 edges a node): the app's
 * step (all pairs up to 150 nodes, the quadtree above), the exact all-pairs step, the same step
 * written plainly over JavaScript objects, and d3-force's tick (Barnes–Hut charge, link and centre
 * forces). The all-pairs contenders run only up to 1,000 nodes. Ratios from one run are what
 * count; this machine is noisy. Figures go to the terminal and bench/results/graph.json.
 * BENCH_GRAPH_SIZES (comma-separated node counts) changes the set.
 */
import type { SimulationNodeDatum } from 'd3-force';
import fs from 'fs';
import path from 'path';
import { performance } from 'perf_hooks';

import { runTick, snapshotOf, startLayout } from '@/graph/forceLayout';
import { buildGraphModel, type GraphEdge, type GraphNode } from '@/graph/graphModel';
import { seededUniform } from '@/platform/random/seeded';

import { buildGraphVault } from './graphVault';

const W = 390;
const H = 844;
const ROUNDS = Number(process.env.BENCH_RUNS ?? 9);
const TICKS_PER_ROUND = 30;

interface PlainNode {
  x: number;
  y: number;
  vx: number;
  vy: number;
}

/** The step as one would first write it: objects, a force record per node, a map look-up per edge end. */
function plainStep(nodes: PlainNode[], edges: GraphEdge[], index: Map<string, number>): number {
  const forces = nodes.map(() => ({ fx: 0, fy: 0 }));
  for (let i = 0; i < nodes.length; i++) {
    for (let j = i + 1; j < nodes.length; j++) {
      const dx = nodes[j].x - nodes[i].x;
      const dy = nodes[j].y - nodes[i].y;
      const d = Math.max(Math.sqrt(dx * dx + dy * dy), 24);
      const f = 3200 / (d * d);
      forces[i].fx -= (f * dx) / d;
      forces[i].fy -= (f * dy) / d;
      forces[j].fx += (f * dx) / d;
      forces[j].fy += (f * dy) / d;
    }
  }
  for (const edge of edges) {
    const a = index.get(edge.from);
    const b = index.get(edge.to);
    if (a === undefined || b === undefined) continue;
    const dx = nodes[b].x - nodes[a].x;
    const dy = nodes[b].y - nodes[a].y;
    const d = Math.max(Math.sqrt(dx * dx + dy * dy), 1);
    const f = (d - 140) * 0.03;
    forces[a].fx += (f * dx) / d;
    forces[a].fy += (f * dy) / d;
    forces[b].fx -= (f * dx) / d;
    forces[b].fy -= (f * dy) / d;
  }
  let largest = 0;
  nodes.forEach((node, i) => {
    forces[i].fx += (W / 2 - node.x) * 0.015;
    forces[i].fy += (H / 2 - node.y) * 0.015;
    node.vx = (node.vx + forces[i].fx) * 0.84;
    node.vy = (node.vy + forces[i].fy) * 0.84;
    node.x += node.vx;
    node.y += node.vy;
    largest = Math.max(largest, Math.abs(node.vx), Math.abs(node.vy));
  });
  return largest;
}

function randomGraph(nodeCount: number, edgeCount: number) {
  const random = seededUniform(nodeCount);
  const nodes: GraphNode[] = Array.from({ length: nodeCount }, (_, i) => ({ id: `n${i}`, title: '', label: '', type: 'insight', r: 5 }));
  const edges: GraphEdge[] = Array.from({ length: edgeCount }, () => ({
    from: `n${Math.floor(random() * nodeCount)}`,
    to: `n${Math.floor(random() * nodeCount)}`,
  }));
  return { nodes, edges };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

type D3 = typeof import('d3-force');

/** Contenders that are O(n²) stop here: at 5,000 nodes one of their steps takes most of a second. */
const ALL_PAIRS_UP_TO = 1000;

function measure(d3: D3, nodeCount: number, edgeCount: number) {
  const { forceCenter, forceLink, forceManyBody, forceSimulation } = d3;
  const { nodes, edges } = randomGraph(nodeCount, edgeCount);
  const samples = { app: [] as number[], appWithCopy: [] as number[], exact: [] as number[], plain: [] as number[], d3: [] as number[] };
  const allPairs = nodeCount <= ALL_PAIRS_UP_TO;

  for (let round = 0; round < ROUNDS + 2; round++) {
    // Every contender starts from the same spread-out positions each round.
    const layout = startLayout(nodes, W, H, seededUniform(round + 1));
    const plainNodes = Array.from({ length: nodeCount }, (_, i) => ({ x: layout.x[i], y: layout.y[i], vx: layout.vx[i], vy: layout.vy[i] }));
    const d3Nodes: SimulationNodeDatum[] = plainNodes.map((node) => ({ ...node }));
    const index = new Map(nodes.map((node, i) => [node.id, i]));
    const simulation = forceSimulation(d3Nodes)
      .force('charge', forceManyBody().strength(-30))
      .force('link', forceLink(edges.map((edge) => ({ source: index.get(edge.from)!, target: index.get(edge.to)! }))).distance(140))
      .force('center', forceCenter(W / 2, H / 2))
      .velocityDecay(0.16)
      .stop();
    const copyLayout = startLayout(nodes, W, H, seededUniform(round + 1));
    const exactLayout = startLayout(nodes, W, H, seededUniform(round + 1));

    const time = (run: () => void) => {
      const started = performance.now();
      for (let t = 0; t < TICKS_PER_ROUND; t++) run();
      return (performance.now() - started) / TICKS_PER_ROUND;
    };
    const app = time(() => runTick(layout, edges));
    const appWithCopy = time(() => {
      runTick(copyLayout, edges);
      snapshotOf(copyLayout);
    });
    const exact = allPairs ? time(() => runTick(exactLayout, edges, Infinity)) : NaN;
    const plain = allPairs ? time(() => plainStep(plainNodes, edges, index)) : NaN;
    const d3 = time(() => simulation.tick());
    if (round >= 2) {
      samples.app.push(app);
      samples.appWithCopy.push(appWithCopy);
      samples.exact.push(exact);
      samples.plain.push(plain);
      samples.d3.push(d3);
    }
  }
  const medianMs = {
    app: median(samples.app),
    appWithCopy: median(samples.appWithCopy),
    exact: median(samples.exact),
    plain: median(samples.plain),
    d3: median(samples.d3),
  };
  return {
    nodes: nodeCount,
    edges: edgeCount,
    medianMs,
    plainOverExact: medianMs.plain / medianMs.exact,
    d3OverApp: medianMs.d3 / medianMs.app,
  };
}

const SIZES: number[] = (process.env.BENCH_GRAPH_SIZES ?? '200,1000,5000,10000').split(',').map(Number);
const fmt = (value: number, width: number) => (Number.isNaN(value) ? '—' : value.toFixed(3)).padStart(width);

export function runGraphBenchmark(d3: D3, resultsDir: string): void {
  const vault = buildGraphVault(1000);
  const model = buildGraphModel(vault);
  const results = SIZES.map((size: number) => measure(d3, size, Math.round(size * 1.5)));
  const lines = [
    `Synthetic vault for trials: ${model.nodeMeta.length} nodes, ${model.edgeList.length} edges${process.execArgv.includes('--jitless') ? ' (--jitless)' : ''}`,
    'nodes  edges     app ms  app+copy ms  exact ms  plain ms  d3-force ms  d3/app',
    ...results.map(
      (r) =>
        `${String(r.nodes).padStart(5)}  ${String(r.edges).padStart(5)}  ${fmt(r.medianMs.app, 9)}  ${fmt(r.medianMs.appWithCopy, 11)}  ${fmt(r.medianMs.exact, 8)}  ${fmt(
          r.medianMs.plain,
          8,
        )}  ${fmt(r.medianMs.d3, 11)}  ${r.d3OverApp.toFixed(2).padStart(6)}`,
    ),
  ];
  const thousand = results.find((r) => r.nodes === 1000);
  if (thousand) lines.push(`At 1,000 nodes: exact all-pairs at least 1.5x faster than plain: ${thousand.plainOverExact.toFixed(2)}x, ${thousand.plainOverExact >= 1.5 ? 'met' : 'MISSED'}`);
  const big = results.find((r) => r.nodes === 5000);
  if (big) {
    lines.push(
      `At 5,000 nodes: one step at most 8 ms: ${big.medianMs.app.toFixed(2)} ms, ${big.medianMs.app <= 8 ? 'met' : 'MISSED'}`,
      `At 5,000 nodes: at least 2x faster than d3-force: ${big.d3OverApp.toFixed(2)}x, ${big.d3OverApp >= 2 ? 'met' : 'MISSED'}`,
    );
  }
  process.stdout.write(`\n${lines.join('\n')}\n`);
  fs.mkdirSync(resultsDir, { recursive: true });
  const name = process.execArgv.includes('--jitless') ? 'graph-jitless.json' : 'graph.json';
  fs.writeFileSync(path.join(resultsDir, name), JSON.stringify({ at: new Date().toISOString(), node: process.version, rounds: ROUNDS, results }, null, 2));
}
