/**
 * Arrow keys in a single-choice group (a tab list, a radio group, a row of chips): the neighbour
 * the focus moves to, wrapping at the ends; Home and End jump to the first and the last. Only the
 * chosen option is a tab stop, so Tab leaves the group in one step. Null for other keys.
 */
export function arrowTarget(key: string, index: number, count: number, { upAndDown = true }: { upAndDown?: boolean } = {}): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      return upAndDown ? (index + 1) % count : null;
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowUp':
      return upAndDown ? (index - 1 + count) % count : null;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
