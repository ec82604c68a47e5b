import { shouldDeleteConnection } from '@/editors/connection/connectionEditor';
import { parseConnection } from '@/vault/notes';

import { demoGraphFiles, demoGraphSize } from './demoGraph';
import type { GraphEdge, GraphNode, GraphNodeType } from './graphModel';
import type { LayoutSnapshot } from './forceLayout';
import { buildScene, labelText, NODE_TYPES, pathData, shortLabel, toggleType, typeCounts, type SceneColours, type ScenePath } from './graphScene';
import { IDLE_TOUCH, noteRoute, release, touchDown, touchMove, type TapState, type TouchState } from './touchRules';
import { pinchZoom, toCanvas, toLayout, zoomIn, zoomOut, type ViewTransform } from './viewTransform';

const node = (overrides: Partial<GraphNode> = {}): GraphNode => ({ id: 'n', title: 'Node', label: 'Node', type: 'insight', r: 5, ...overrides });

describe('the screen mapping', () => {
  const centre = { x: 195, y: 422 };
  it.each<[string, ViewTransform]>([
    ['identity', { panX: 0, panY: 0, zoom: 1 }],
    ['panned', { panX: 30, panY: -12, zoom: 1 }],
    ['zoomed in and panned', { panX: -40, panY: 25, zoom: 2 }],
    ['zoomed out', { panX: 0, panY: 0, zoom: 0.2 }],
  ])('maps a touch back onto the layout point drawn there (%s)', (_label, view) => {
    const origin = { x: 0, y: 160 };
    const point = { x: 120, y: 510 };
    const drawn = toCanvas(point, centre, view);
    const touched = toLayout({ x: drawn.x + origin.x, y: drawn.y + origin.y }, origin, centre, view);
    expect(touched.x).toBeCloseTo(point.x, 9);
    expect(touched.y).toBeCloseTo(point.y, 9);
  });

  it('scales about the layout centre and shifts by the pan in screen points', () => {
    expect(toCanvas({ x: 295, y: 422 }, centre, { panX: 10, panY: 5, zoom: 2 })).toEqual({ x: 405, y: 427 });
    expect(toCanvas(centre, centre, { panX: 0, panY: 0, zoom: 3 })).toEqual(centre);
  });

  it.each([
    ['in from 1', zoomIn(1), 1.35],
    ['in twice', zoomIn(zoomIn(1)), 1.8225],
    ['in at the top', zoomIn(3.5), 4],
    ['out from 1', zoomOut(1), 1 / 1.35],
    ['out at the bottom', zoomOut(0.25), 0.2],
  ])('zooms %s', (_label, zoom, expected) => {
    expect(zoom).toBeCloseTo(expected, 10);
  });

  it.each([
    ['fingers twice as far apart', 1, 100, 200, 2],
    ['further apart past the top', 3, 100, 200, 4],
    ['pinched in past the bottom', 0.5, 100, 10, 0.2],
    ['no previous distance', 1.5, 0, 200, 1.5],
    ['fingers on one point', 1.5, 100, 0, 1.5],
  ])('pinch: %s', (_label, zoom, previous, current, expected) => {
    expect(pinchZoom(zoom, previous, current)).toBeCloseTo(expected, 10);
  });
});

describe('the touch rules', () => {
  const view = { panX: 0, panY: 0, zoom: 1 };
  const insight = node({ id: 'ins-1', type: 'insight' });

  /** Moves one finger along the given total movements. */
  const moveAlong = (state: TouchState, steps: [number, number][], at = view) =>
    steps.reduce(({ touch, v }, [dx, dy]) => {
      const result = touchMove(touch, v, dx, dy, [{ x: dx, y: dy }]);
      return { touch: result.touch, v: { panX: result.panX, panY: result.panY, zoom: result.zoom } };
    }, { touch: state, v: at });

  it.each<[GraphNodeType, string | null]>([
    ['insight', '/editor/insight/a'],
    ['connection', '/editor/connection/a'],
    ['idea', '/editor/idea/a'],
    ['bigIdea', '/editor/idea/a'],
    ['moc', null],
  ])('noteRoute of a %s', (type, route) => {
    expect(noteRoute(type, 'a')).toBe(route);
  });

  it.each([
    ['9 points in all', [[4, 0], [9, 0]] as [number, number][], 9, true],
    ['10 points in all', [[5, 0], [10, 0]] as [number, number][], 10, false],
    ['a wiggle that ends where it began', [[5, 0], [0, 0]] as [number, number][], 10, false],
    ['diagonal moves counted per axis', [[3, 4], [4, 5]] as [number, number][], 9, true],
  ])('a release after %s', (_label, steps, moved, taps) => {
    const { touch } = moveAlong(touchDown([{ x: 0, y: 0 }], { node: insight, x: 100, y: 100 }), steps);
    expect(touch.moved).toBe(moved);
    const outcome = release({ selected: null, lastTap: null }, touch, insight, 1000);
    expect(outcome.selected).toBe(taps ? 'ins-1' : null);
  });

  it('drags a grabbed node by the finger movement divided by the zoom', () => {
    const { touch, v } = moveAlong(touchDown([{ x: 0, y: 0 }], { node: insight, x: 100, y: 80 }), [[10, 0], [40, -20]], { panX: 0, panY: 0, zoom: 2 });
    expect(touch.drag).toMatchObject({ id: 'ins-1', targetX: 120, targetY: 70 });
    expect(v).toEqual({ panX: 0, panY: 0, zoom: 2 });
  });

  it('pans by the change in movement when no node was grabbed', () => {
    const { touch, v } = moveAlong(touchDown([{ x: 0, y: 0 }], null), [[10, 5], [25, -5]], { panX: 3, panY: 4, zoom: 1.5 });
    expect(v).toEqual({ panX: 28, panY: -1, zoom: 1.5 });
    expect(touch.moved).toBe(40);
  });

  it('pinches with two fingers, ends the drag and does not count the movement', () => {
    const down = touchDown([{ x: 0, y: 0 }, { x: 100, y: 0 }], { node: insight, x: 1, y: 1 });
    expect(down.fingerDistance).toBe(100);
    const result = touchMove(down, view, 30, 0, [{ x: 0, y: 0 }, { x: 200, y: 0 }]);
    expect(result.zoom).toBe(2);
    expect(result.touch.drag).toBeNull();
    expect(result.touch.moved).toBe(0);
    expect(result.touch.fingerDistance).toBe(200);
  });

  describe('taps', () => {
    const tap = (state: TapState, hit: GraphNode | null, at: number, touch: TouchState = IDLE_TOUCH) => release(state, touch, hit, at);

    it.each([
      ['300 ms apart open the editor and keep the selection', 300, { selected: 'ins-1', open: '/editor/insight/ins-1', lastTap: null }],
      ['319 ms apart still open it', 319, { selected: 'ins-1', open: '/editor/insight/ins-1', lastTap: null }],
      ['320 ms apart select and then unselect', 320, { selected: null, open: null, lastTap: { id: 'ins-1', at: 1320 } }],
      ['330 ms apart select and then unselect', 330, { selected: null, open: null, lastTap: { id: 'ins-1', at: 1330 } }],
    ])('two taps %s', (_label, gap, expected) => {
      const first = tap({ selected: null, lastTap: null }, insight, 1000);
      expect(first).toEqual({ selected: 'ins-1', lastTap: { id: 'ins-1', at: 1000 }, open: null });
      expect(tap(first, insight, 1000 + gap)).toEqual(expected);
    });

    it('opens nothing on a double tap on a map of content', () => {
      const moc = node({ id: 'moc-1', type: 'moc' });
      const first = tap({ selected: null, lastTap: null }, moc, 0);
      expect(tap(first, moc, 100)).toEqual({ selected: 'moc-1', lastTap: null, open: null });
    });

    it('treats a quick tap on another node as a single tap on it', () => {
      const other = node({ id: 'ins-2' });
      const first = tap({ selected: null, lastTap: null }, insight, 0);
      expect(tap(first, other, 100)).toEqual({ selected: 'ins-2', lastTap: { id: 'ins-2', at: 100 }, open: null });
    });

    it.each([
      ['clears the selection and the last tap on empty canvas', null, { selected: null, lastTap: null, open: null }],
      ['leaves both alone when the gesture began on a node', { id: 'ins-1', startX: 0, startY: 0, targetX: 0, targetY: 0 }, { selected: 'ins-1', lastTap: { id: 'ins-1', at: 0 }, open: null }],
    ])('a tap off every node %s', (_label, drag, expected) => {
      expect(tap({ selected: 'ins-1', lastTap: { id: 'ins-1', at: 0 } }, null, 100, { ...IDLE_TOUCH, drag })).toEqual(expected);
    });
  });
});

describe('the drawing', () => {
  const colours: SceneColours = {
    types: { bigIdea: '#111111', moc: '#222222', insight: '#333333', connection: '#444444', idea: '#555555' },
    border: '#BBBBBB',
    text1: '#T1',
    text2: '#T2',
    text3: '#T3',
    withAlpha: (colour, alpha) => `${colour}${alpha}`,
  };
  const nodes = [
    node({ id: 'a', type: 'insight', r: 6 }),
    node({ id: 'b', type: 'connection' }),
    node({ id: 'c', type: 'idea' }),
    node({ id: 'd', type: 'moc' }),
  ];
  const snapshot: LayoutSnapshot = { nodes, positions: Float64Array.from([0, 0, 10, 0, 20, 0, 30, 0]) };
  const edges: GraphEdge[] = [
    { from: 'b', to: 'a' },
    { from: 'c', to: 'b' },
    { from: 'a', to: 'x' },
  ];
  const all = new Set(NODE_TYPES);
  const labelOf = (scene: ReturnType<typeof buildScene>, id: string) => scene.labels.find((label) => label.id === id)!;
  /** A path as its SVG form, which is how the phone drawing takes it. */
  const svg = (path: ScenePath) => {
    const { key, fill, stroke, strokeWidth, opacity } = path;
    return { key, d: pathData(path), fill, stroke, strokeWidth, opacity };
  };
  const pathOf = (scene: ReturnType<typeof buildScene>, key: string) => {
    const path = scene.nodes.find((candidate) => candidate.key === key);
    return path && svg(path);
  };

  it.each([
    ['20-character title', 'Twenty characters ok'.slice(0, 16), 'Twenty charac…'],
    ['14-character title', 'Fourteen chars', 'Fourteen chars'],
    ['15-character title', 'Fifteen chars!!', 'Fifteen chars…'],
  ])('cuts the label of a %s', (_label, label, expected) => {
    expect(shortLabel(label)).toBe(expected);
  });

  it('shows the whole title of a selected node or a neighbour and the cut label otherwise', () => {
    const long = node({ title: 'Fifteen chars!!', label: 'Fifteen chars!!' });
    expect([labelText(long, 'selected'), labelText(long, 'neighbour'), labelText(long, 'plain'), labelText(long, 'dimmed')]).toEqual([
      'Fifteen chars!!',
      'Fifteen chars!!',
      'Fifteen chars…',
      'Fifteen chars…',
    ]);
  });

  it('draws every edge plain, and every node plain, while nothing is selected', () => {
    const scene = buildScene(snapshot, edges, all, null, colours);
    expect(scene.edges.map(svg)).toEqual([{ key: 'edges', d: 'M10 0L0 0M20 0L10 0', fill: 'none', stroke: '#BBBBBB', strokeWidth: 1.2, opacity: 0.45 }]);
    expect(pathOf(scene, 'plain-insight')).toMatchObject({ fill: '#33333318', stroke: '#333333', strokeWidth: 1.2, opacity: 1 });
    expect(labelOf(scene, 'a')).toMatchObject({ size: 8, colour: '#T3', opacity: 1, x: 0, y: 16 });
  });

  it('lights the selected node, its neighbours and its edges, and dims the rest', () => {
    const scene = buildScene(snapshot, edges, all, 'b', colours);
    // Each lit edge takes the colour of its from node's type.
    expect(scene.edges.map(svg)).toEqual([
      { key: 'edges-#444444', d: 'M10 0L0 0', fill: 'none', stroke: '#444444', strokeWidth: 1.8, opacity: 0.65 },
      { key: 'edges-#555555', d: 'M20 0L10 0', fill: 'none', stroke: '#555555', strokeWidth: 1.8, opacity: 0.65 },
    ]);
    expect(pathOf(scene, 'ring')).toMatchObject({ d: 'M-7 0a17 17 0 1 0 34 0a17 17 0 1 0 -34 0', fill: 'none', stroke: '#444444', strokeWidth: 1, opacity: 0.25 });
    expect(pathOf(scene, 'selected-connection')).toMatchObject({ d: 'M1 0a9 9 0 1 0 18 0a9 9 0 1 0 -18 0', fill: '#4444443A', strokeWidth: 2.5, opacity: 1 });
    expect(pathOf(scene, 'neighbour-insight')).toMatchObject({ fill: '#33333325', strokeWidth: 2, opacity: 1 });
    expect(pathOf(scene, 'dimmed-moc')).toMatchObject({ fill: '#22222218', strokeWidth: 1.2, opacity: 0.3 });
    expect(labelOf(scene, 'b')).toMatchObject({ size: 9, colour: '#T1', opacity: 1, y: 19 });
    expect(labelOf(scene, 'a')).toMatchObject({ size: 8.5, colour: '#T2', opacity: 0.85, y: 18 });
    expect(labelOf(scene, 'd')).toMatchObject({ size: 8, colour: '#T3', opacity: 0.25 });
    // The highlighted circles are drawn over the quiet ones.
    expect(scene.nodes.map((path) => path.key)).toEqual(['dimmed-moc', 'neighbour-insight', 'neighbour-idea', 'ring', 'selected-connection']);
  });

  it('rings the focused node in text1 above everything, with its whole title below the ring', () => {
    const long = { ...snapshot, nodes: nodes.map((entry) => (entry.id === 'd' ? { ...entry, title: 'A moc with a long theme', label: 'A moc with a lon' } : entry)) };
    // d is dimmed by the selection of b, yet the focus names it in full and at full strength.
    const scene = buildScene(long, edges, all, 'b', colours, null, 'd');
    expect(pathOf(scene, 'focus')).toMatchObject({ d: 'M20 0a10 10 0 1 0 20 0a10 10 0 1 0 -20 0', fill: 'none', stroke: '#T1', strokeWidth: 2, opacity: 1 });
    expect(scene.nodes.map((path) => path.key).at(-1)).toBe('focus');
    expect(labelOf(scene, 'd')).toMatchObject({ text: 'A moc with a long theme', colour: '#T1', opacity: 1, y: 20 });
    // The selection's own look is untouched.
    expect(labelOf(scene, 'b')).toMatchObject({ size: 9, colour: '#T1', y: 19 });
  });

  it.each([
    ['a hidden type', new Set<GraphNodeType>(['insight', 'connection', 'idea']), 'd'],
    ['no focus', all, null],
  ])('draws no focus ring for %s', (_label, visible, focused) => {
    expect(pathOf(buildScene(snapshot, edges, visible, null, colours, null, focused), 'focus')).toBeUndefined();
  });

  it('labels the focused node of a large graph even off the chosen few', () => {
    const many = Array.from({ length: 200 }, (_, i) => node({ id: `n${i}`, r: i === 150 ? 5 : 6 }));
    const big: LayoutSnapshot = { nodes: many, positions: Float64Array.from(many.flatMap(() => [200, 400])) };
    const window = { width: 400, height: 800, view: { panX: 0, panY: 0, zoom: 1 } };
    // The 40 largest carry labels; n150 is one of the smallest.
    expect(buildScene(big, [], all, null, colours, window).labels.some((label) => label.id === 'n150')).toBe(false);
    expect(buildScene(big, [], all, null, colours, window, 'n150').labels.some((label) => label.id === 'n150')).toBe(true);
  });

  it('leaves out shapes wholly off screen but keeps an edge that crosses it', () => {
    const far: LayoutSnapshot = {
      nodes: [node({ id: 'in' }), node({ id: 'left' }), node({ id: 'right' }), node({ id: 'away' }), node({ id: 'deep' })],
      // The layout area is 400 × 800; two nodes far out on either side, two far below.
      positions: Float64Array.from([200, 400, -900, 300, 1300, 300, 200, 5000, -50, 7000]),
    };
    const links: GraphEdge[] = [
      { from: 'left', to: 'right' },
      { from: 'away', to: 'deep' },
      // Its box covers the screen, but the line passes below the bottom-left corner.
      { from: 'away', to: 'left' },
    ];
    const window = { width: 400, height: 800, view: { panX: 0, panY: 0, zoom: 1 } };
    const scene = buildScene(far, links, all, null, colours, window);
    expect(scene.nodes.map((path) => path.points)).toEqual([[200, 400, 5]]);
    expect(scene.edges.map((path) => path.points)).toEqual([[-900, 300, 1300, 300]]);
    // Zoomed out, the screen shows more of the layout, but never beyond the drawing surface.
    const out = buildScene(far, links, all, null, colours, { ...window, view: { panX: 0, panY: 0, zoom: 0.2 } });
    expect(out.nodes.map((path) => path.points)).toEqual([[200, 400, 5]]);
  });

  it('drops hidden types and every edge that ends on one', () => {
    const scene = buildScene(snapshot, edges, new Set<GraphNodeType>(['insight', 'connection']), 'a', colours);
    expect(scene.labels.map((label) => label.id)).toEqual(['a', 'b']);
    expect(scene.edges.map(svg)).toEqual([{ key: 'edges-#444444', d: 'M10 0L0 0', fill: 'none', stroke: '#444444', strokeWidth: 1.8, opacity: 0.65 }]);
  });

  it('counts the model by type whatever is visible', () => {
    expect(typeCounts(nodes)).toEqual({ bigIdea: 0, moc: 1, insight: 1, connection: 1, idea: 1 });
  });

  it.each<[string, GraphNodeType[], GraphNodeType, GraphNodeType[]]>([
    ['hides a visible type', ['insight', 'idea'], 'idea', ['insight']],
    ['shows a hidden type', ['insight'], 'moc', ['insight', 'moc']],
    ['keeps the last visible type', ['insight'], 'insight', ['insight']],
  ])('toggleType %s', (_label, visible, type, expected) => {
    expect([...toggleType(new Set(visible), type)].sort()).toEqual([...expected].sort());
  });
});

describe('the synthetic demo graph', () => {
  it.each([
    ['?demo=graph500', 500],
    ['?x=1&demo=graph12', 12],
    ['?demo=graph0', null],
    ['?demo=graph10000', 10000],
    ['?demo=graph10001', null],
    ['?demo=graph99999', null],
    ['?demo=graph123456', null],
    ['?demo=graph12x', null],
    ['?demo=notes', null],
    ['', null],
    [undefined, null],
  ])('reads %p as %p', (search, size) => {
    expect(demoGraphSize(search)).toBe(size);
  });

  it('writes the same notes for a size every time, in the vault folders', () => {
    const files = demoGraphFiles(40);
    expect(files).toEqual(demoGraphFiles(40));
    expect(files).toHaveLength(40);
    expect(new Set(files.map(([path]) => path.split('/')[0]))).toEqual(new Set(['insights', 'connections', 'ideas', 'mocs', 'big-ideas']));
  });

  it('writes only whole connections, which their editor keeps when it closes', () => {
    const connections = demoGraphFiles(500)
      .filter(([path]) => path.startsWith('connections/'))
      .map(([, text]) => parseConnection(text));
    expect(connections.length).toBeGreaterThan(100);
    expect(connections.filter(shouldDeleteConnection).map((connection) => connection.id)).toEqual([]);
    expect(connections.every((connection) => new Set(connection.sources).size >= 2)).toBe(true);
  });
});
