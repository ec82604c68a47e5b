/**
 * Arrow keys in a single-choice group (a tab list, a radio group): the focus and the choice move
 * together to the neighbour, wrapping at the ends, and Home and End jump to the first and the last.
 * Only the chosen option is a tab stop, so Tab leaves the group in one step.
 */
export function rovingChoice(key: string, index: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
