import { COLUMN_WIDTH, PHONE_MAX_WIDTH, appFrameFor } from './appFrame';

describe('appFrameFor', () => {
  it.each([
    ['a small phone', 320],
    ['a large phone', 430],
    ['the widest window still treated as a phone', PHONE_MAX_WIDTH],
  ])('gives %s its whole width', (_name, width) => {
    expect(appFrameFor(width)).toEqual({ framed: false, columnWidth: width, columnLeft: 0 });
  });

  it.each([
    [PHONE_MAX_WIDTH + 1, Math.round((PHONE_MAX_WIDTH + 1 - COLUMN_WIDTH) / 2)],
    [844, 202],
    [1280, 420],
    [1281, 421],
  ])('centres the phone column in a %i-point window', (width, left) => {
    const frame = appFrameFor(width);
    expect(frame).toEqual({ framed: true, columnWidth: COLUMN_WIDTH, columnLeft: left });
    // The column never spills past either edge.
    expect(frame.columnLeft + frame.columnWidth).toBeLessThanOrEqual(width);
  });
});
