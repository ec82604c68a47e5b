/** An init script that keeps the page's long tasks (over 50 ms) in `window.__longTasks`, from its first moment. */
export const LONG_TASKS = `(() => {
  const seen = (window.__longTasks = []);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
})()`;
