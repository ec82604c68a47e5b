import type { FeedItem } from '@/vault';

import {
  bulkSheetReducer,
  canConfirm,
  currentItem,
  gateSheetReducer,
  initialBulkSheetState,
  initialGateSheetState,
  type BulkSheetAction,
  type BulkSheetState,
  type GateSheetAction,
  type GateSheetState,
} from './gateSheetState';
import { NO_TICKS } from '@/vault/gates';

const item = (id: string): FeedItem => ({ id, text: `✦ ${id}`, reaction: '', age: 1, flagged: true });
const run = <S, A>(reducer: (state: S, action: A) => S, state: S, actions: A[]) => actions.reduce(reducer, state);

describe('gateSheetReducer', () => {
  const ticked = (state: GateSheetState) => state.ticks;

  it.each([
    ['one tick', [0], [true, false, false]],
    ['two ticks', [0, 2], [true, false, true]],
    ['a tick taken back', [1, 1], [false, false, false]],
    ['all three', [2, 0, 1], [true, true, true]],
  ] as const)('toggles gates: %s', (_label, gates, ticks) => {
    const actions: GateSheetAction[] = gates.map((gate) => ({ type: 'toggled', gate }));
    expect(ticked(run(gateSheetReducer, initialGateSheetState(true), actions))).toEqual(ticks);
  });

  it('clears the ticks and the finished mark when open turns true again, and only then', () => {
    const used = run(gateSheetReducer, initialGateSheetState(true), [
      { type: 'toggled', gate: 1 },
      { type: 'confirmed' },
    ]);
    expect(used.finished).toBe(true);
    // The same open again is no new showing.
    expect(gateSheetReducer(used, { type: 'openChanged', open: true })).toBe(used);
    const closed = gateSheetReducer(used, { type: 'openChanged', open: false });
    expect(closed.ticks).toEqual([false, true, false]);
    expect(gateSheetReducer(closed, { type: 'openChanged', open: true })).toEqual({ open: true, finished: false, ticks: NO_TICKS });
  });

  it.each([
    ['no tick', [], false],
    ['one tick', [2], true],
  ] as const)('confirming with %s', (_label, gates, finished) => {
    const actions: GateSheetAction[] = [...gates.map((gate) => ({ type: 'toggled' as const, gate })), { type: 'confirmed' }];
    const state = run(gateSheetReducer, initialGateSheetState(true), actions);
    expect(state.finished).toBe(finished);
    expect(canConfirm(state.ticks)).toBe(finished);
  });
});

describe('bulkSheetReducer', () => {
  const ids = (state: BulkSheetState) => state.queue.map((entry) => entry.id);

  it('copies the items only when it opens', () => {
    const items = [item('a'), item('b')];
    expect(ids(initialBulkSheetState(true, items))).toEqual(['a', 'b']);
    expect(ids(initialBulkSheetState(false, items))).toEqual([]);

    const opened = bulkSheetReducer(initialBulkSheetState(false, []), { type: 'openChanged', open: true, items });
    items.push(item('c'));
    expect(ids(opened)).toEqual(['a', 'b']);
    // A new list while open is no new showing.
    expect(bulkSheetReducer(opened, { type: 'openChanged', open: true, items })).toBe(opened);
  });

  it.each([
    ['moves to the next item and clears the ticks', ['a', 'b', 'c'], ['b', 'c'], false],
    ['closes on the last item, leaving it in place', ['a'], ['a'], true],
  ])('acting on the head %s', (_label, queue, rest, finished) => {
    const start = initialBulkSheetState(true, queue.map(item));
    const actions: BulkSheetAction[] = [{ type: 'toggled', gate: 0 }, { type: 'toggled', gate: 2 }, { type: 'acted' }];
    const state = run(bulkSheetReducer, start, actions);
    expect(ids(state)).toEqual(rest);
    expect(state.finished).toBe(finished);
    expect(state.ticks).toEqual(finished ? [true, false, true] : NO_TICKS);
  });

  it('walks three items down to a close, reporting each head in turn', () => {
    const states = [initialBulkSheetState(true, [item('a'), item('b'), item('c')])];
    for (let step = 0; step < 3; step += 1) states.push(bulkSheetReducer(states[step], { type: 'acted' }));
    expect(states.map((state) => [currentItem(state)?.id, state.finished])).toEqual([
      ['a', false],
      ['b', false],
      ['c', false],
      ['c', true],
    ]);
  });

  it('starts afresh with the new list when reopened after finishing', () => {
    const finished = run(bulkSheetReducer, initialBulkSheetState(true, [item('a')]), [
      { type: 'toggled', gate: 1 },
      { type: 'acted' },
      { type: 'openChanged', open: false, items: [] },
    ]);
    const reopened = bulkSheetReducer(finished, { type: 'openChanged', open: true, items: [item('x'), item('y')] });
    expect(reopened).toEqual({ open: true, finished: false, queue: [item('x'), item('y')], ticks: NO_TICKS });
  });

  it('has no current item on an empty queue, and "done" finishes it', () => {
    const empty = initialBulkSheetState(true, []);
    expect(currentItem(empty)).toBeNull();
    expect(bulkSheetReducer(empty, { type: 'done' }).finished).toBe(true);
  });
});
