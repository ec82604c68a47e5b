import { focusAnnouncement, focusDirection, nearestInDirection, nearestTo, type FocusCandidate, type FocusDirection } from './keyboardFocus';

//            a (100, 20)
//
//  b (20, 100)   c (100, 100)   d (180, 100)
//                          f (160, 150)
//            e (100, 180)
const at = (id: string, x: number, y: number): FocusCandidate => ({ id, x, y });
const NODES = [at('a', 100, 20), at('b', 20, 100), at('c', 100, 100), at('d', 180, 100), at('e', 100, 180), at('f', 160, 150)];
const place = (id: string) => NODES.find((node) => node.id === id)!;

describe('moving the keyboard focus', () => {
  // Where each arrow goes from each node; null: nothing lies that way and the focus stays.
  const MOVES: Record<string, Record<FocusDirection, string | null>> = {
    // Straight neighbours win over the nearer-looking diagonal f.
    c: { left: 'b', right: 'd', up: 'a', down: 'e' },
    // Down from d: f, just below and a little left, beats e far off at 45°.
    d: { left: 'c', right: null, up: 'a', down: 'f' },
    // Up from f reaches d, not c; right is d too, the only node to its right.
    f: { left: 'e', right: 'd', up: 'd', down: 'e' },
    a: { left: 'b', right: 'd', up: null, down: 'c' },
    b: { left: null, right: 'c', up: 'a', down: 'e' },
    // Right from e: f, close and shallow, rather than d at 45°.
    e: { left: 'b', right: 'f', up: 'c', down: null },
  };
  const table = Object.entries(MOVES).flatMap(([from, moves]) =>
    (Object.entries(moves) as [FocusDirection, string | null][]).map(([direction, to]) => [from, direction, to] as const),
  );

  it.each(table)('from %s, %s goes to %p', (from, direction, to) => {
    expect(nearestInDirection(NODES, place(from), direction)).toBe(to);
  });

  it('never lands on a node at the very point it starts from', () => {
    expect(nearestInDirection([at('x', 0, 0), at('twin', 0, 0), at('y', 0, 50)], { x: 0, y: 0 }, 'down')).toBe('y');
  });

  it('skips what is not offered: a node of a hidden type is simply not a candidate', () => {
    const shown = NODES.filter((node) => node.id !== 'd');
    expect(nearestInDirection(shown, place('c'), 'right')).toBe('f');
  });

  it('takes the earlier node on a tie', () => {
    expect(nearestInDirection([at('upper', 50, -30), at('lower', 50, 30)], { x: 0, y: 0 }, 'right')).toBe('upper');
  });

  it.each([
    ['the middle of the cross', { x: 110, y: 105 }, 'c'],
    ['near the lower right', { x: 170, y: 140 }, 'f'],
  ])('starts at the node nearest %s', (_label, point, expected) => {
    expect(nearestTo(NODES, point)).toBe(expected);
  });

  it('has nowhere to start in an empty graph', () => {
    expect(nearestTo([], { x: 0, y: 0 })).toBeNull();
    expect(nearestInDirection([], { x: 0, y: 0 }, 'up')).toBeNull();
  });

  it.each([
    ['ArrowLeft', 'left'],
    ['ArrowRight', 'right'],
    ['ArrowUp', 'up'],
    ['ArrowDown', 'down'],
    ['Enter', null],
    ['a', null],
  ])('reads %s as %p', (key, direction) => {
    expect(focusDirection(key)).toBe(direction);
  });

  it.each([
    [{ links: 1, selected: false }, 'Feedback loops, insight, 1 link'],
    [{ links: 0, selected: false }, 'Feedback loops, insight, 0 links'],
    [{ links: 3, selected: true }, 'Feedback loops, insight, 3 links, selected'],
  ])('announces %p as %p', (extra, line) => {
    expect(focusAnnouncement({ id: 'i', title: 'Feedback loops', kind: 'insight', ...extra })).toBe(line);
  });
});
