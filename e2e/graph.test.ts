import type { Browser, Page } from 'playwright-core';

import { Finger, launchBrowser, openPage, saveScreenshot, touchDrag, withDemo, type OpenedPage, type Point } from './browser';
import { readRunConfig } from './config';
import { drawingAtRest } from './graphDrawing';

const NOW = new Date('2026-05-02T10:00:00Z');
const STILL_FRAMES = 8;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).filter({ visible: true });
/** A legend entry, named by its visible text: the type's word and its count. */
const legendEntry = (page: Page, type: string) => page.getByRole('checkbox', { name: new RegExp(`^${type}( \\d+)?$`) }).filter({ visible: true });

interface DrawnNode {
  id: string;
  text: string;
  size: number;
  opacity: number;
  /** The node's centre on the page. */
  x: number;
  y: number;
}

/** The drawn nodes as the page shows them, read from the labels of the drawing. */
function drawnNodes(page: Page): Promise<DrawnNode[]> {
  return page.evaluate(() => {
    // The picture is the drawing surface scaled and shifted as a whole, so its box maps layout units to the page.
    const svg = [...document.querySelectorAll<SVGSVGElement>('svg[data-testid="graph-drawing"]')].find((element) => element.getClientRects().length > 0);
    if (!svg) return [];
    const box = svg.getBoundingClientRect();
    const scale = box.width / svg.width.baseVal.value;
    return [...svg.querySelectorAll<SVGTextElement & { graphNode: { x: number; y: number } }>('text[data-node-id]')].map((label) => {
        const centre = { x: box.left + label.graphNode.x * scale, y: box.top + label.graphNode.y * scale };
        return {
          id: label.dataset.nodeId!,
          text: label.textContent ?? '',
          size: Number(label.getAttribute('font-size')),
          opacity: Number(label.getAttribute('opacity')),
          x: centre.x,
          y: centre.y,
        };
      });
  });
}

/**
 * Waits until the picture holds still: the layout at rest and any spring finished. A spring can
 * skip a frame between its start and its first step, so stillness must last several frames.
 */
async function settled(page: Page): Promise<DrawnNode[]> {
  await page.evaluate(() => {
    (window as unknown as { graphStill?: number }).graphStill = 0;
  });
  await page.waitForFunction(
    (frames) => {
      const state = window as unknown as { graphLast?: string; graphStill: number };
      const now = [...document.querySelectorAll<SVGTextElement & { graphNode: { x: number; y: number } }>('[data-testid="graph-drawing"] text[data-node-id]')]
        .map((label) => {
          const box = label.getBoundingClientRect();
          return `${label.graphNode.x.toFixed(1)},${label.graphNode.y.toFixed(1)},${box.x.toFixed(1)},${box.y.toFixed(1)}`;
        })
        .join(';');
      state.graphStill = now !== '' && now === state.graphLast ? state.graphStill + 1 : 0;
      state.graphLast = now;
      return state.graphStill >= frames;
    },
    STILL_FRAMES,
    { polling: 'raf' },
  );
  return drawnNodes(page);
}

async function tapAt(page: Page, at: Point, moveBy = 0): Promise<void> {
  const finger = await Finger.press(page, { x: at.x, y: at.y });
  if (moveBy > 0) await finger.moveBy(moveBy, 0, { steps: 3, durationMs: 60 });
  await finger.lift();
}

const nodeById = (nodes: DrawnNode[], id: string) => {
  const node = nodes.find((candidate) => candidate.id === id);
  if (!node) throw new Error(`no drawn node ${id}`);
  return node;
};

const selectedIds = (nodes: DrawnNode[]) => nodes.filter((node) => node.size === 9).map((node) => node.id);

/** Waits until the drawing shows exactly these nodes selected (drawn at size 9): a tap selects a render later. */
function selectionShows(page: Page, ids: string[]): Promise<unknown> {
  return page.waitForFunction(
    (expected) => {
      const svg = [...document.querySelectorAll<SVGSVGElement>('svg[data-testid="graph-drawing"]')].find((element) => element.getClientRects().length > 0);
      const shown = [...(svg?.querySelectorAll('text[font-size="9"]') ?? [])].map((label) => label.getAttribute('data-node-id')).sort();
      return JSON.stringify(shown) === JSON.stringify([...expected].sort());
    },
    ids,
  );
}

interface Area {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where a finger reaches the canvas itself: inside the window, below the app bar and above the
 * tab bar and the zoom controls that float over it. The layout starts from random places, so a
 * node may rest outside it, all the more once zoomed or panned.
 */
async function openCanvas(page: Page): Promise<Area> {
  const margin = 16;
  const canvas = (await page.getByRole('application', { name: 'Knowledge graph' }).boundingBox())!;
  const bar = (await page.getByTestId('app-bar').filter({ visible: true }).boundingBox())!;
  const controls = (await button(page, 'Zoom in').boundingBox())!;
  const tabBar = (await page.getByTestId('tab-bar').boundingBox())!;
  return {
    left: canvas.x + margin,
    top: Math.max(canvas.y, bar.y + bar.height) + margin,
    right: Math.min(canvas.x + canvas.width, page.viewportSize()!.width) - margin,
    bottom: Math.min(controls.y, tabBar.y) - margin,
  };
}

const inside = (area: Area, point: Point) => point.x >= area.left && point.x <= area.right && point.y >= area.top && point.y <= area.bottom;

/** The drawn node a finger reaches nearest the middle of the open canvas. */
function nodeNearMiddle(nodes: DrawnNode[], area: Area): DrawnNode {
  const middle = { x: (area.left + area.right) / 2, y: (area.top + area.bottom) / 2 };
  const reachable = nodes.filter((node) => inside(area, node));
  if (reachable.length === 0) throw new Error('no drawn node lies where a finger reaches the canvas');
  return reachable.reduce((best, node) => (Math.hypot(node.x - middle.x, node.y - middle.y) < Math.hypot(best.x - middle.x, best.y - middle.y) ? node : best));
}

/** A point of the open canvas at least `clear` points from every drawn node, for a pan that grabs none. */
function emptyPoint(nodes: DrawnNode[], area: Area, clear = 60): Point {
  for (let y = area.top; y <= area.bottom; y += 10) {
    for (let x = area.left; x <= area.right; x += 10) {
      if (nodes.every((node) => Math.hypot(node.x - x, node.y - y) > clear)) return { x, y };
    }
  }
  throw new Error('the canvas has no empty place to pan from');
}

async function openGraph(path: string, theme?: 'light'): Promise<OpenedPage> {
  const opened = await openPage(browser, path, { fixedTime: NOW, theme });
  await tab(opened.page, 'Graph').click();
  await legendEntry(opened.page, 'insight').waitFor();
  await settled(opened.page);
  return opened;
}

describe('the graph on the demo vault', () => {
  let opened: OpenedPage;

  beforeAll(async () => {
    opened = await openGraph('/');
  });

  afterAll(async () => {
    await opened?.context.close();
  });

  it('counts the model by type in the legend: two insights and nothing else', async () => {
    const { page } = opened;
    const entries = await page
      .getByRole('group', { name: 'Node types shown' })
      .getByRole('checkbox')
      .evaluateAll((found) => found.map((entry) => [entry.getAttribute('aria-label'), entry.getAttribute('aria-checked'), entry.textContent]));
    // Each name is the entry's visible text; a type with no node shows no count.
    expect(entries).toEqual([
      ['big idea', 'true', 'big idea'],
      ['moc', 'true', 'moc'],
      ['insight 2', 'true', 'insight 2'],
      ['connection', 'true', 'connection'],
      ['idea', 'true', 'idea'],
    ]);
    const nodes = await drawnNodes(page);
    expect(nodes.map((node) => node.id).sort()).toEqual(['ins-001', 'ins-002']);
    // Both titles are longer than 14: the first 13 code units and an ellipsis.
    expect(nodes.map((node) => node.text).sort()).toEqual(['Feedback loop…', 'Notes gain va…']);
    await saveScreenshot(page, 'graph-demo-dark');
  });

  it('keeps the last visible type when four are hidden, and a tap on it only clears the selection', async () => {
    const { page } = opened;
    for (const label of ['big idea', 'moc', 'connection', 'idea']) await legendEntry(page, label).click();
    const insight = nodeById(await settled(page), 'ins-001');
    await tapAt(page, insight);
    await selectionShows(page, ['ins-001']);

    await legendEntry(page, 'insight').click();
    expect(await legendEntry(page, 'insight').getAttribute('aria-checked')).toBe('true');
    for (const label of ['big idea', 'moc', 'connection', 'idea']) {
      expect(await legendEntry(page, label).getAttribute('aria-checked')).toBe('false');
    }
    await selectionShows(page, []);
    expect(await drawnNodes(page)).toHaveLength(2);
  });
});

describe('touches on the graph', () => {
  let opened: OpenedPage;

  beforeEach(async () => {
    opened = await openGraph('/?demo=graph12');
  });

  afterEach(async () => {
    await opened?.context.close();
  });

  it('selects a tapped node with its neighbours lit and the rest dimmed', async () => {
    const { page } = opened;
    const nodes = await settled(page);
    const area = await openCanvas(page);
    const connection = nodes.find((node) => node.id.startsWith('graph-con-') && inside(area, node));
    if (!connection) throw new Error('no connection lies where a finger reaches the canvas');
    await tapAt(page, connection);
    await selectionShows(page, [connection.id]);
    const drawn = await drawnNodes(page);
    expect(selectedIds(drawn)).toEqual([connection.id]);
    const neighbours = drawn.filter((node) => node.size === 8.5);
    const dimmed = drawn.filter((node) => node.size === 8);
    // A connection is drawn with an edge to each of its sources.
    expect(neighbours.length).toBeGreaterThan(0);
    expect(neighbours.every((node) => node.opacity === 0.85)).toBe(true);
    expect(dimmed.every((node) => node.opacity === 0.25)).toBe(true);
    expect(neighbours.length + dimmed.length + 1).toBe(drawn.length);
    // The lit edges run from the selected node to exactly the neighbours.
    const litLines = await page.evaluate(() => {
      const canvas = [...document.querySelectorAll<SVGSVGElement & { graphScene: { edges: { key: string; lines: number }[] } }>('svg[data-testid="graph-drawing"]')].find(
        (element) => element.getClientRects().length > 0,
      )!;
      return canvas.graphScene.edges.filter((path) => path.key.startsWith('edges-')).reduce((sum, path) => sum + path.lines, 0);
    });
    expect(litLines).toBeGreaterThanOrEqual(new Set(neighbours.map((node) => node.id)).size);
    await saveScreenshot(page, 'graph-selected-dark');
  });

  it.each([
    { moved: 9, selects: true },
    { moved: 10, selects: false },
  ])('a tap that moved $moved points selects: $selects', async ({ moved, selects }) => {
    const { page } = opened;
    const insight = nodeNearMiddle(await settled(page), await openCanvas(page));
    await tapAt(page, insight, moved);
    if (selects) await selectionShows(page, [insight.id]);
    // Nothing to wait for where nothing is selected: the picture at rest again has had its render.
    else expect(selectedIds(await settled(page))).toEqual([]);
  });

  it.each([
    { gap: 300, opens: true, selected: [] as string[] },
    { gap: 330, opens: false, selected: [] as string[] },
  ])('two taps $gap ms apart on an insight open its editor: $opens', async ({ gap, opens, selected }) => {
    const { page } = opened;
    const area = await openCanvas(page);
    const insight = (await settled(page)).find((node) => node.id.startsWith('ins-') && inside(area, node));
    if (!insight) throw new Error('no insight lies where a finger reaches the canvas');
    await page.clock.setFixedTime(NOW.getTime() + 1000);
    await tapAt(page, insight);
    await selectionShows(page, [insight.id]);
    await page.clock.setFixedTime(NOW.getTime() + 1000 + gap);
    await tapAt(page, insight);
    if (opens) {
      await page.waitForURL(new RegExp(`/editor/insight/${insight.id}$`));
    } else {
      await selectionShows(page, selected);
      expect(new URL(page.url()).pathname).not.toContain('/editor/');
    }
  });

  it('zooms by 1.35 a step through the drawing and returns to 1 with ⊙', async () => {
    const { page } = opened;
    const spacing = (nodes: DrawnNode[]) => {
      const a = nodeById(nodes, 'ins-001');
      const b = nodeById(nodes, 'ins-002');
      return Math.hypot(a.x - b.x, a.y - b.y);
    };
    const before = spacing(await settled(page));
    await button(page, 'Zoom in').click();
    await button(page, 'Zoom in').click();
    expect(spacing(await settled(page)) / before).toBeCloseTo(1.8225, 2);
    await button(page, 'Reset view').click();
    expect(spacing(await settled(page)) / before).toBeCloseTo(1, 2);
  });

  it('selects a node tapped right after a pan', async () => {
    const { page } = opened;
    await button(page, 'Zoom in').click();
    const before = await settled(page);
    const area = await openCanvas(page);
    // A pan from empty canvas well away from every node moves the whole picture with the finger.
    await touchDrag(page, emptyPoint(before, area), { x: 40, y: -30 });
    const after = await settled(page);
    for (const node of before) {
      const moved = nodeById(after, node.id);
      expect([moved.x - node.x, moved.y - node.y].map(Math.round)).toEqual([40, -30]);
    }
    const target = nodeNearMiddle(after, area);
    await tapAt(page, target);
    await selectionShows(page, [target.id]);
  });

  it('keeps pan, zoom, filter and selection when Today is shown and the Graph again', async () => {
    const { page } = opened;
    await button(page, 'Zoom in').click();
    await legendEntry(page, 'idea').click();
    const area = await openCanvas(page);
    const start = nodeNearMiddle(await settled(page), area);
    await tapAt(page, start);
    await selectionShows(page, [start.id]);
    // A pan from empty canvas well away from every node keeps the selection.
    await touchDrag(page, emptyPoint(await drawnNodes(page), area), { x: 40, y: -30 });
    const shown = await settled(page);
    const moved = nodeById(shown, start.id);
    expect(moved.x - start.x).toBeCloseTo(40, 0);
    expect(moved.y - start.y).toBeCloseTo(-30, 0);
    expect(selectedIds(shown)).toEqual([start.id]);

    await tab(page, 'Today').click();
    await tab(page, 'Graph').click();
    const back = await settled(page);
    expect(back).toEqual(shown);
    expect(back.some((node) => node.id.startsWith('graph-idea-'))).toBe(false);
    expect(await legendEntry(page, 'idea').getAttribute('aria-checked')).toBe('false');
  });
});

describe('the settled graph in both palettes', () => {
  it.each(['Dark', 'Light'])('draws the %s palette', async (palette) => {
    const opened = await openGraph('/?demo=graph40', palette === 'Light' ? 'light' : undefined);
    const { page } = opened;
    await settled(page);
    await saveScreenshot(page, `graph-settled-${palette.toLowerCase()}`);
    await opened.context.close();
  });
});

describe('the graph in a wide window', () => {
  it('lays the graph out around the middle of the phone-width column, not of the window', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, baseURL: readRunConfig().baseUrl });
    await context.route((url) => url.origin !== new URL(readRunConfig().baseUrl).origin, (route) => route.abort());
    const page = await context.newPage();
    await page.clock.setFixedTime(NOW);
    await page.goto(withDemo('/?demo=graph12'));
    await tab(page, 'Graph').click();
    const nodes = await settled(page);
    const column = await page.getByTestId('app-column').boundingBox();
    expect(column).not.toBeNull();
    expect(nodes.length).toBeGreaterThanOrEqual(12);
    for (const node of nodes) {
      expect(node.x).toBeGreaterThan(column!.x);
      expect(node.x).toBeLessThan(column!.x + column!.width);
    }
    await saveScreenshot(page, 'graph-wide-window');
    await context.close();
  });
});

describe('a large graph', () => {
  it('brings the 2,000-node demo graph to rest: two pictures seconds apart are the same', async () => {
    const opened = await openPage(browser, '/?demo=graph2000', { fixedTime: NOW });
    const { page } = opened;
    await tab(page, 'Graph').click();
    const drawing = page.locator('svg[data-testid="graph-drawing"]').filter({ visible: true });
    await drawing.waitFor();
    // The layout stops within 501 steps: wait until the canvas has not drawn for 30 frames.
    await drawingAtRest(page, 30);
    const first = await drawing.screenshot();
    // Some seconds later, counted in display frames (each would have been a layout step): 180.
    await page.evaluate(() => {
      (window as unknown as { graphFrames: number }).graphFrames = 0;
    });
    await page.waitForFunction(() => ++(window as unknown as { graphFrames: number }).graphFrames >= 180, undefined, { polling: 'raf' });
    const second = await drawing.screenshot();
    await saveScreenshot(page, 'graph-2000-at-rest-dark');
    expect(second.equals(first)).toBe(true);
    // Not every node carries a label any more, but the largest do.
    const labels = await page.locator('svg[data-testid="graph-drawing"] text[data-node-id]').filter({ visible: true }).count();
    expect(labels).toBeGreaterThan(0);
    expect(labels).toBeLessThan(200);
    expect(opened.pageErrors).toEqual([]);
    await opened.context.close();
  }, 90_000);
});
