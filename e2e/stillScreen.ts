import type { Page } from 'playwright-core';

/**
 * Waits until nothing that carries text is still moving or fading: no finite CSS animation or
 * transition runs on it, and the opacity and transform of every element holding text are the
 * same in two frames in a row (the animations the app drives from script, frame by frame). A
 * decoration without text may move on for ever (a pulsing dot, a spinner): it changes no colour
 * a check reads. Fails, naming what still moves, when the screen never comes to rest.
 *
 * A page whose timers are held under Playwright's clock draws its frames only as the clock runs:
 * call this while stepping the clock.
 */
export async function waitForStillScreen(page: Page, { timeoutMs = 15_000 } = {}): Promise<void> {
  // A script text: the test code is compiled, and its helpers do not exist in the page.
  const moving = (await page.evaluate(`(async () => {
    const withText = (node) => node instanceof Element && (node.textContent ?? '').trim() !== '';
    const running = () =>
      document.getAnimations().filter((animation) => {
        if (animation.playState !== 'running') return false;
        const target = animation.effect && animation.effect.target;
        return withText(target);
      });
    // Only what differs from rest (opacity 1, no transform) can still be on its way there.
    const pose = () => {
      const parts = [];
      for (const element of document.querySelectorAll('*')) {
        const style = getComputedStyle(element);
        if (style.opacity === '1' && style.transform === 'none') continue;
        if (!withText(element)) continue;
        parts.push(style.opacity + ' ' + style.transform);
      }
      return parts.join('|');
    };
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    const started = performance.now();
    let before = pose();
    for (;;) {
      await frame();
      const now = pose();
      const still = running();
      if (still.length === 0 && now === before) return null;
      if (performance.now() - started > ${timeoutMs}) {
        const named = still.map((animation) => (animation.animationName || animation.transitionProperty || 'animation') + ' on ' + animation.effect.target.outerHTML.slice(0, 120));
        return named.length > 0 ? named.join('; ') : 'the opacity or transform of text: ' + now.slice(0, 200);
      }
      before = now;
    }
  })()`)) as string | null;
  if (moving !== null) throw new Error(`The screen never came to rest: ${moving}`);
}
