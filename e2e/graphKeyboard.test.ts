import type { Page } from 'playwright-core';

import { saveScreenshot, setUpBrowserSession } from './browser';
import { drawingAtRest } from './graphDrawing';

// The graph with the keyboard alone: every step is a key press; the page is only read.

const NOW = new Date('2026-05-02T10:00:00Z');
const session = setUpBrowserSession();
/** Frames without a new drawing that count as a layout at rest. */
const STILL_FRAMES = 8;

interface Active {
  role: string | null;
  name: string;
}

/** What holds the keyboard focus: its role and its name (label or text). */
const active = (page: Page): Promise<Active> =>
  page.evaluate(() => {
    const element = document.activeElement;
    return { role: element?.getAttribute('role') ?? null, name: element?.getAttribute('aria-label') ?? element?.textContent ?? '' };
  });

/** Presses Tab until the focused element matches, failing after `limit` presses. */
async function tabTo(page: Page, matches: (focused: Active) => boolean, limit = 60): Promise<void> {
  const stops: string[] = [];
  for (let i = 0; i < limit; i++) {
    const focused = await active(page);
    if (matches(focused)) return;
    stops.push(`${focused.role}:${focused.name.slice(0, 24)}`);
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached the element; it stopped on ${stops.join(' → ')}`);
}

/** From the first page to the Graph page: Tab into the tab bar, then the arrows along it, then Enter. */
async function openGraphPage(page: Page): Promise<void> {
  // Keys pressed while the app is still coming up would land on a page about to be replaced.
  await page.getByRole('tab', { name: 'Today', selected: true }).waitFor();
  await page.getByRole('heading', { name: 'Today', level: 1 }).waitFor();
  await tabTo(page, (focused) => focused.role === 'tab');
  // The arrows move the focus along the tab list at once, and wrap: at most one round.
  for (let i = 0; i < 3 && (await active(page)).name !== 'Graph'; i++) await page.keyboard.press('ArrowRight');
  expect(await active(page)).toEqual({ role: 'tab', name: 'Graph' });
  await page.keyboard.press('Enter');
  await page.getByRole('tab', { name: 'Graph', selected: true }).waitFor();
  await canvas(page).locator('text[data-node-id]').first().waitFor();
  // A large layout still moves its nodes far for a while: the first arrow takes the node nearest the
  // middle, which the layout may then carry off screen. Keys wait for the picture to hold still.
  await drawingAtRest(page, STILL_FRAMES);
}

const canvas = (page: Page) => page.getByRole('application', { name: 'Knowledge graph' });
const focusLine = (page: Page) => page.getByTestId('graph-focus-line');

/** The live line once it names a node other than `previous` (any node when none). */
async function namedNode(page: Page, previous = ''): Promise<string> {
  await page.waitForFunction(
    (before) => {
      const text = document.querySelector('[data-testid="graph-focus-line"]')?.textContent ?? '';
      return text !== '' && text !== before;
    },
    previous,
  );
  return (await focusLine(page).textContent()) ?? '';
}

/** The drawn node under the focus ring, read from the drawing: its id and its label. */
function ringedNode(page: Page): Promise<{ id: string; text: string } | null> {
  return page.evaluate(() => {
    const svg = [...document.querySelectorAll<SVGSVGElement>('svg[data-testid="graph-drawing"]')].find((element) => element.getClientRects().length > 0);
    const ring = svg?.querySelector<SVGPathElement>('path[data-key="focus"]');
    if (!svg || !ring) return null;
    // The ring is one circle, "M{x − r} {y}a{r} …".
    const parts = /^M([-\d.]+) ([-\d.]+)a([\d.]+)/.exec(ring.getAttribute('d') ?? '');
    if (!parts) return null;
    const centre = { x: Number(parts[1]) + Number(parts[3]), y: Number(parts[2]) };
    const labels = [...svg.querySelectorAll<SVGTextElement & { graphNode: { id: string; x: number; y: number } }>('text[data-node-id]')];
    const label = labels.find((candidate) => Math.hypot(candidate.graphNode.x - centre.x, candidate.graphNode.y - centre.y) < 0.2);
    return label ? { id: label.graphNode.id, text: label.textContent ?? '' } : null;
  });
}

/**
 * Arrows until the ring is on a node other than `from` (its id); gives that node and the live
 * line once it names it. The ring is drawn as the key is handled; the line follows a render later.
 */
async function arrowAway(page: Page, from: string): Promise<{ id: string; text: string; line: string }> {
  for (const key of ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp']) {
    await page.keyboard.press(key);
    const ringed = await ringedNode(page);
    if (ringed && ringed.id !== from) return { ...ringed, line: await lineNaming(page, ringed.text) };
  }
  throw new Error(`No arrow left ${from}`);
}

/** The live line once it names the node titled `title`. */
async function lineNaming(page: Page, title: string): Promise<string> {
  await page.waitForFunction(
    (prefix) => (document.querySelector('[data-testid="graph-focus-line"]')?.textContent ?? '').startsWith(prefix),
    `${title}, `,
  );
  return (await focusLine(page).textContent()) ?? '';
}

describe.each([
  ['the demo vault', '/'],
  ['the 500-note demo graph', '/?demo=graph500'],
])('the graph from the keyboard on %s', (_label, path) => {
  it('takes the focus with Tab, moves it with the arrows, opens the note on Enter and takes the focus back', async () => {
    const { page } = await session.open(path, { fixedTime: NOW });
    await openGraphPage(page);
    await tabTo(page, (focused) => focused.role === 'application');
    expect(await active(page)).toEqual({ role: 'application', name: 'Knowledge graph' });
    expect(await focusLine(page).textContent()).toBe('');
    // A screen reader hears how to use the region as it enters it.
    const description = await page.evaluate(() => {
      const ids = document.activeElement?.getAttribute('aria-describedby') ?? '';
      return ids.split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
    });
    expect(description).toMatch(/^Arrow keys move between notes\. Enter opens the focused note/);

    // The first arrow lands on a node; the live line names it by its title and type.
    await page.keyboard.press('ArrowRight');
    const first = await namedNode(page);
    expect(first).toMatch(/^.+, (big idea|moc|insight|connection|idea), \d+ links?$/);
    const ringed = await ringedNode(page);
    expect(ringed).not.toBeNull();
    // The focused node shows its whole title, the one the live line speaks.
    expect(first.startsWith(`${ringed!.text}, `)).toBe(true);

    const second = await arrowAway(page, ringed!.id);
    expect(second.line).not.toBe(first);
    // A map of content opens nothing: move on until an insight, connection or idea holds the focus.
    let target = second;
    for (let i = 0; i < 8 && / moc, /.test(target.line); i++) target = await arrowAway(page, target.id);
    expect(target.line).not.toMatch(/ moc, /);

    await page.keyboard.press('Enter');
    await page.waitForURL(new RegExp(`/editor/(insight|connection|idea)/${target.id}$`));
    // The address changes at once; the editor's controls come once it has read its note.
    const back = page.getByRole('button', { name: /Back/ }).filter({ visible: true }).first();
    await back.waitFor();
    await tabTo(page, (focused) => focused.role === 'button' && /Back/.test(focused.name));
    await page.keyboard.press('Enter');
    await canvas(page).waitFor();
    // Back on the graph, the keyboard is where it was, on the same node.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'application');
    // The layout of a large graph may still be settling: the ring follows its node, back into view.
    await page.waitForFunction(
      (id) => {
        const svg = [...document.querySelectorAll<SVGSVGElement>('svg[data-testid="graph-drawing"]')].find((element) => element.getClientRects().length > 0);
        const ring = svg?.querySelector('path[data-key="focus"]');
        const parts = /^M([-\d.]+) ([-\d.]+)a([\d.]+)/.exec(ring?.getAttribute('d') ?? '');
        if (!svg || !parts) return false;
        const centre = { x: Number(parts[1]) + Number(parts[3]), y: Number(parts[2]) };
        const label = svg.querySelector<SVGTextElement & { graphNode?: { x: number; y: number } }>(`text[data-node-id="${id}"]`);
        return !!label?.graphNode && Math.hypot(label.graphNode.x - centre.x, label.graphNode.y - centre.y) < 0.2;
      },
      target.id,
      { polling: 'raf' },
    );
  });
});

describe('the focus ring in both palettes', () => {
  it.each(['dark', 'light'] as const)('rings the focused node, selects it with Space and lets go with Escape (%s)', async (theme) => {
    const { page } = await session.open('/?demo=graph40', { fixedTime: NOW, theme });
    await openGraphPage(page);
    await tabTo(page, (focused) => focused.role === 'application');
    await page.keyboard.press('ArrowUp');
    const line = await namedNode(page);
    await page.keyboard.press(' ');
    expect(await namedNode(page, line)).toBe(`${line}, selected`);
    // Space selected the focused node and nothing else: no tap at the canvas's middle came with it.
    const selected = await page.locator('svg[data-testid="graph-drawing"] text[font-size="9"]').evaluateAll((labels) => labels.map((label) => label.getAttribute('data-node-id')));
    expect(selected).toEqual([(await ringedNode(page))!.id]);
    expect(await focusLine(page).textContent()).toBe(`${line}, selected`);
    await saveScreenshot(page, `graph-keyboard-focus-${theme}`);
    // Escape lets go of both: no ring, no selected node (drawn at size 9), an empty live line.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelector('[data-testid="graph-focus-line"]')?.textContent === '');
    expect(await ringedNode(page)).toBeNull();
    // The selection leaves the drawing a render after the key.
    await page.locator('svg[data-testid="graph-drawing"] text[font-size="9"]').first().waitFor({ state: 'detached' });
  });

  // The picture's scale is the zoom: the drawing surface is scaled as a whole.
  it('zooms with + and − and resets with 0', async () => {
    const { page } = await session.open('/?demo=graph12', { fixedTime: NOW });
    await openGraphPage(page);
    await tabTo(page, (focused) => focused.role === 'application');
    const settlesAt = (zoom: number) =>
      page.waitForFunction(
        (expected) => {
          const svg = [...document.querySelectorAll<SVGSVGElement>('svg[data-testid="graph-drawing"]')].find((element) => element.getClientRects().length > 0)!;
          return Math.abs(svg.getBoundingClientRect().width / svg.width.baseVal.value - expected) < 0.001;
        },
        zoom,
      );
    await page.keyboard.press('+');
    await page.keyboard.press('+');
    await settlesAt(1.8225);
    await page.keyboard.press('-');
    await settlesAt(1.35);
    await page.keyboard.press('0');
    await settlesAt(1);
  });
});
