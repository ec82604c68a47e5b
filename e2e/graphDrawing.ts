import type { Page } from 'playwright-core';

/**
 * Waits until the graph drawing on screen has not drawn again for `frames` display frames in a
 * row: its layout has come to rest (a drawing only changes with a layout step or a new view).
 */
export async function drawingAtRest(page: Page, frames: number, timeout = 40_000): Promise<void> {
  await page.evaluate(() => {
    const state = window as unknown as { graphDraws?: number; graphSame?: number };
    state.graphDraws = undefined;
    state.graphSame = 0;
  });
  await page.waitForFunction(
    (still) => {
      const state = window as unknown as { graphDraws?: number; graphSame?: number };
      const svg = [...document.querySelectorAll<SVGSVGElement & { graphScene?: { draws: number } }>('svg[data-testid="graph-drawing"]')].find(
        (element) => element.getClientRects().length > 0,
      );
      const draws = svg?.graphScene?.draws ?? 0;
      state.graphSame = draws > 0 && draws === state.graphDraws ? (state.graphSame ?? 0) + 1 : 0;
      state.graphDraws = draws;
      return state.graphSame >= still;
    },
    frames,
    { polling: 'raf', timeout },
  );
}
