import { initialSections, sectionsReducer, type SectionAction, type Sections } from './sections';

const apply = (state: Sections, ...actions: SectionAction[]) => actions.reduce(sectionsReducer, state);
const loaded = (data: unknown): SectionAction => ({ type: 'LOAD_SUCCESS', key: 'feed', data });

describe('sectionsReducer', () => {
  it('starts every section idle with no data', () => {
    const state = initialSections();
    expect(Object.keys(state)).toHaveLength(14);
    expect(state.today).toEqual({ status: 'idle', data: undefined, error: undefined });
  });

  it('moves a section through loading, loaded, error and reset, keeping data', () => {
    let state = apply(initialSections(), { type: 'LOAD_START', key: 'feed' });
    expect(state.feed.status).toBe('loading');
    state = apply(state, loaded([1]));
    expect(state.feed).toEqual({ status: 'loaded', data: [1], error: undefined });
    state = apply(state, { type: 'LOAD_ERROR', key: 'feed', error: 'boom' });
    expect(state.feed).toEqual({ status: 'error', data: [1], error: 'boom' });
    state = apply(state, { type: 'RESET', key: 'feed' });
    expect(state.feed).toEqual({ status: 'idle', data: [1], error: undefined });
  });

  it.each(['idle', 'loading', 'error'] as const)('ignores a patch while the section is %s', (status) => {
    const start = apply(initialSections(), loaded([1]));
    const state = { ...start, feed: { ...start.feed, status } };
    expect(apply(state, { type: 'PATCH', key: 'feed', updater: () => [2] })).toBe(state);
  });

  it('patches a loaded section and leaves the others untouched', () => {
    const state = apply(initialSections(), loaded([1]));
    const next = apply(state, { type: 'PATCH', key: 'feed', updater: ((data: number[]) => [...data, 2]) as (data: never) => unknown });
    expect(next.feed.data).toEqual([1, 2]);
    expect(next.insights).toBe(state.insights);
  });

  it('fills only loaded sections from a poll, keeping their status', () => {
    const state = apply(initialSections(), loaded([1]), { type: 'LOAD_START', key: 'insights' });
    const next = apply(state, { type: 'POLL_BATCH', updates: { feed: [9] as never, insights: [8] as never } });
    expect(next.feed).toEqual({ status: 'loaded', data: [9], error: undefined });
    expect(next.insights).toBe(state.insights);
  });

  it('keeps the same state when a reload brings the very same records', () => {
    const record = { id: 'a' };
    const state = apply(initialSections(), loaded([record]));
    expect(apply(state, { type: 'POLL_BATCH', updates: { feed: [record] as never } })).toBe(state);
    expect(apply(state, { type: 'POLL_BATCH', updates: { feed: [{ id: 'a' }] as never } })).not.toBe(state);
  });
});
