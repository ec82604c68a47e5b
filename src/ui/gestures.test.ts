import { edgeBarOpacity, keyboardSpace, rubberBand, sheetOffset, shouldCloseSheet, swipeOutcome, type SwipeRelease } from './gestures';

describe('rubberBand', () => {
  it.each([
    ['no drag', 0, 0],
    ['a short drag', 50, 50],
    ['the end of the one-to-one stretch', 120, 120],
    ['just past it', 130, 123],
    ['midway through the resisting stretch', 200, 144],
    ['the end of the resisting stretch', 300, 174],
    ['far past it', 600, 174],
  ])('moves the content for %s, rightward and leftward alike', (_label, drag, moved) => {
    expect(rubberBand(drag)).toBeCloseTo(moved, 10);
    expect(rubberBand(-drag)).toBeCloseTo(-moved, 10);
  });

  it('never moves back as the drag grows', () => {
    const drags = Array.from({ length: 401 }, (_, i) => i);
    const moved = drags.map(rubberBand);
    moved.slice(1).forEach((value, i) => expect(value).toBeGreaterThanOrEqual(moved[i]));
  });
});

describe('edgeBarOpacity', () => {
  it.each([
    ['before the fade starts', 20, 0],
    ['a quarter of the way', 35, 0.25],
    ['halfway', 50, 0.5],
    ['at the end of the fade', 80, 1],
    ['beyond it', 200, 1],
  ])('shows the bar of the drag direction %s', (_label, drag, opacity) => {
    expect(edgeBarOpacity(drag, 'left')).toBeCloseTo(opacity, 10);
    expect(edgeBarOpacity(-drag, 'right')).toBeCloseTo(opacity, 10);
  });

  it.each([
    ['left', -60],
    ['right', 60],
  ] as const)('keeps the %s bar hidden for a drag the other way', (side, drag) => {
    expect(edgeBarOpacity(drag, side)).toBe(0);
  });
});

describe('swipeOutcome', () => {
  const release = (overrides: Partial<SwipeRelease>): SwipeRelease => ({
    translationX: 0,
    velocityX: 0,
    backEnabled: true,
    canGoForward: true,
    ...overrides,
  });

  it.each([
    ['a long slow drag right', { translationX: 81 }, 'back'],
    ['exactly 80 right, slowly', { translationX: 80, velocityX: 100 }, 'stay'],
    ['a short fast flick right', { translationX: 30, velocityX: 501 }, 'back'],
    ['a short flick right at exactly 500', { translationX: 30, velocityX: 500 }, 'stay'],
    ['a long drag right with back turned off', { translationX: 150, velocityX: 900, backEnabled: false }, 'stay'],
    ['a long slow drag left', { translationX: -81 }, 'forward'],
    ['exactly 80 left, slowly', { translationX: -80, velocityX: -100 }, 'stay'],
    ['a short fast flick left', { translationX: -30, velocityX: -501 }, 'forward'],
    ['a long drag left with nothing to go forward to', { translationX: -150, velocityX: -900, canGoForward: false }, 'stay'],
    ['a long drag right flicked back left', { translationX: 100, velocityX: -900 }, 'back'],
    ['a long drag left flicked right', { translationX: -100, velocityX: 600 }, 'back'],
    ['a long drag right with back off but flicked left', { translationX: 100, velocityX: -600, backEnabled: false }, 'forward'],
    ['a slow 60-point drag right', { translationX: 60, velocityX: 40 }, 'stay'],
  ] as const)('decides %s', (_label, overrides, outcome) => {
    expect(swipeOutcome(release(overrides))).toBe(outcome);
  });
});

describe('sheetOffset', () => {
  it.each([
    ['down', 50, 50],
    ['not at all', 0, 0],
    ['up', -40, 0],
  ])('follows a drag %s only downward', (_label, drag, offset) => {
    expect(sheetOffset(drag)).toBe(offset);
  });
});

describe('shouldCloseSheet', () => {
  it.each([
    ['dragged 50 and released at rest', 50, 0, false],
    ['dragged exactly 80 and released at rest', 80, 0, false],
    ['dragged 90 and released at rest', 90, 0, true],
    ['dragged 20 and flicked down', 20, 600, true],
    ['dragged 20 at exactly the closing speed', 20, 500, false],
    ['dragged 20, let go while still drifting down', 20, 40, false],
    ['dragged 60 while moving back up', 60, -300, false],
    ['dragged 90 while moving back up', 90, -300, true],
  ])('%s (drag %d, speed %d): closes %s', (_label, drag, speed, closes) => {
    expect(shouldCloseSheet(drag, speed)).toBe(closes);
  });
});

describe('keyboardSpace', () => {
  it.each([
    ['a keyboard over a home-indicator inset', 336, 34, 302],
    ['no bottom inset', 280, 0, 280],
    ['a hidden keyboard', 0, 34, 0],
    ['a keyboard shorter than the inset', 20, 34, 0],
  ])('leaves the right space for %s', (_label, height, inset, space) => {
    expect(keyboardSpace(height, inset)).toBe(space);
  });
});
