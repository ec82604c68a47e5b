/** Runs `work` once the screen is idle (or after two seconds at most); returns its cancel. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  // Browsers without idle callbacks (Safari): a short pause instead.
  const timer = setTimeout(work, 200);
  return () => clearTimeout(timer);
}
