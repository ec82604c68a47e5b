import { act, renderHook } from '@testing-library/react-native';

import { FIRST_SLICE, nextSliceCount, useSlicedItems } from './slicedItems';

const numbers = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets one frame and the task after it run. */
const nextFrame = () =>
  act(() => {
    jest.advanceTimersToNextTimer();
    jest.advanceTimersToNextTimer();
  });

describe('nextSliceCount', () => {
  it.each([
    ['from nothing, a screenful', 0, 10_000, FIRST_SLICE],
    ['from a screenful, twice as many', FIRST_SLICE, 10_000, FIRST_SLICE * 2],
    ['never past the end', 6_000, 10_000, 10_000],
    ['a short list whole', 0, 3, 3],
  ])('%s', (_label, shown, total, expected) => {
    expect(nextSliceCount(shown, total)).toBe(expected);
  });
});

describe('useSlicedItems', () => {
  it('draws a screenful of 10,000 first and every item within a few dozen frames', () => {
    const items = numbers(10_000);
    const { result } = renderHook(() => useSlicedItems(items));
    expect(result.current).toHaveLength(FIRST_SLICE);
    expect(result.current).toEqual(numbers(FIRST_SLICE));
    let frames = 0;
    while (result.current.length < items.length && frames < 40) {
      const before = result.current.length;
      nextFrame();
      frames++;
      expect(result.current.length).toBeGreaterThan(before);
    }
    expect(result.current).toBe(items);
  });

  it('hands a short list over whole, with no frame to wait for', () => {
    const items = numbers(4);
    const { result } = renderHook(() => useSlicedItems(items));
    expect(result.current).toBe(items);
  });

  it('keeps what it showed across a store update, and shows the update in the rows drawn', () => {
    const { result, rerender } = renderHook(({ items }: { items: number[] }) => useSlicedItems(items), { initialProps: { items: numbers(100) } });
    nextFrame();
    const shown = result.current.length;
    expect(shown).toBeGreaterThan(FIRST_SLICE);
    const updated = [-1, ...numbers(100)];
    rerender({ items: updated });
    expect(result.current.length).toBeGreaterThanOrEqual(shown);
    expect(result.current[0]).toBe(-1);
  });

  it('starts from a screenful again when a list that was empty (still loading) fills', () => {
    const { result, rerender } = renderHook(({ items }: { items: number[] }) => useSlicedItems(items), { initialProps: { items: [] as number[] } });
    expect(result.current).toHaveLength(0);
    rerender({ items: numbers(10_000) });
    expect(result.current).toHaveLength(FIRST_SLICE);
  });

  it('stops slicing once unmounted', () => {
    const { unmount } = renderHook(() => useSlicedItems(numbers(1_000)));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
