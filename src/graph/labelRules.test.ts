import { buildGraphModel, type GraphNode, type GraphNodeType } from './graphModel';
import { shortLabel } from './graphScene';
import { ALL_IN_VIEW_ZOOM, ALL_LABELS_UP_TO, LARGEST_LABELLED, chooseLabels, type LabelWindow } from './labelRules';

const ALL = new Set<GraphNodeType>(['bigIdea', 'moc', 'insight', 'connection', 'idea']);
const W = 400;
const H = 800;
const at = (zoom: number, panX = 0, panY = 0): LabelWindow => ({ width: W, height: H, view: { panX, panY, zoom } });

/**
 * `count` nodes on a grid over the layout area at zoom 1 (plus `offscreen` far to the right), with
 * radius 5 except the ones given.
 */
function graph(count: number, radii: Record<number, number> = {}, offscreen = 0) {
  const nodes: GraphNode[] = [];
  const positions: number[] = [];
  const columns = Math.ceil(Math.sqrt(count));
  for (let i = 0; i < count + offscreen; i++) {
    nodes.push({ id: `n${i}`, title: `Node ${i}`, label: `Node ${i}`, type: i % 7 === 0 ? 'idea' : 'insight', r: radii[i] ?? 5 });
    if (i < count) positions.push(((i % columns) + 0.5) * (W / columns), (Math.floor(i / columns) + 0.5) * (H / columns));
    else positions.push(5000 + i, 400);
  }
  return { nodes, positions: Float64Array.from(positions) };
}

describe('the label choice', () => {
  it('labels every drawn node of a graph up to the limit, hidden types excepted', () => {
    const snapshot = graph(ALL_LABELS_UP_TO + 20);
    const noIdeas = new Set<GraphNodeType>(['insight']);
    const drawn = snapshot.nodes.filter((node) => node.type === 'insight').length;
    expect(drawn).toBeLessThanOrEqual(ALL_LABELS_UP_TO);
    expect(chooseLabels(snapshot, noIdeas, null, new Set(), at(1))).toHaveLength(drawn);
  });

  it('above the limit labels the largest nodes on screen, ties in list order', () => {
    const radii = { 300: 15, 10: 12, 250: 12, 299: 6 };
    const snapshot = graph(400, radii, 30);
    snapshot.nodes[405].r = 15; // off screen, and as large as any
    const chosen = chooseLabels(snapshot, ALL, null, new Set(), at(1));
    expect(chosen).toHaveLength(LARGEST_LABELLED);
    expect(chosen).toEqual(expect.arrayContaining([300, 10, 250, 299]));
    expect(chosen).not.toContain(405);
    // The rest of the budget goes to the first radius-5 nodes in list order.
    expect(chosen.filter((i) => snapshot.nodes[i].r === 5)).toEqual(Array.from({ length: LARGEST_LABELLED - 4 }, (_, i) => (i >= 10 ? i + 1 : i)));
  });

  it('always labels the selected node and its neighbours, even off screen', () => {
    const snapshot = graph(400, {}, 30);
    const chosen = chooseLabels(snapshot, ALL, 'n420', new Set(['n3', 'n410']), at(1));
    expect(chosen).toEqual(expect.arrayContaining([3, 410, 420]));
    expect(chosen).toHaveLength(LARGEST_LABELLED + 3); // on top of the largest, not out of their number
  });

  it('labels every node on screen once zoomed in far enough, and only those', () => {
    const snapshot = graph(2500);
    const zoom = ALL_IN_VIEW_ZOOM;
    const chosen = chooseLabels(snapshot, ALL, null, new Set(), at(zoom));
    // Zoomed about the centre, the screen shows the middle 1/zoom of each side (plus a small margin).
    const inside = (i: number) => Math.abs(snapshot.positions[2 * i] - W / 2) <= W / 2 / zoom + 40 && Math.abs(snapshot.positions[2 * i + 1] - H / 2) <= H / 2 / zoom + 40;
    const expected = snapshot.nodes.map((_, i) => i).filter(inside);
    expect(expected.length).toBeGreaterThan(LARGEST_LABELLED);
    expect(chosen).toEqual(expected);
    // Just below that zoom the budget applies again.
    expect(chooseLabels(snapshot, ALL, null, new Set(), at(zoom * 0.99))).toHaveLength(LARGEST_LABELLED);
  });

  it('follows the pan: a picture moved left shows labels from its right side', () => {
    const snapshot = graph(2500);
    const chosen = chooseLabels(snapshot, ALL, null, new Set(), at(3, -600, 0));
    expect(chosen.length).toBeGreaterThan(0);
    // At zoom 3 a pan of −600 points looks at layout x = 200 + 200 ± 67.
    for (const i of chosen) expect(Math.abs(snapshot.positions[2 * i] - 400)).toBeLessThanOrEqual(W / 2 / 3 + 40);
  });
});

describe('labels cut at a whole character', () => {
  it.each([
    ['a short label', 'Tide pools', 'Tide pools'],
    ['a cut through an emoji', `${'a'.repeat(12)}😀 and more`, `${'a'.repeat(12)}…`],
    ['a cut after an emoji', `${'a'.repeat(11)}😀 and more`, `${'a'.repeat(11)}😀…`],
  ])('shortLabel keeps %s whole', (_label, title, shown) => {
    expect(shortLabel(title)).toBe(shown);
    expect(shortLabel(title)).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  it('the model label of a title with an emoji at the cut holds no half emoji', () => {
    const title = `${'b'.repeat(15)}🌊 waves`;
    const model = buildGraphModel({ insights: [{ id: 'i1', title, status: 'raw', tags: [], links: [] } as never] });
    expect(model.nodeMeta[0].label).toBe('b'.repeat(15));
  });
});
