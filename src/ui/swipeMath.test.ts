import {
  CARD_FIRE_DISTANCE,
  ROW_FIRE_DISTANCE,
  cardPanelOpacity,
  releaseDirection,
  rowPanelOpacity,
} from './swipeMath';

describe('swipe panels', () => {
  it.each([
    ['at rest', 0, 0, 0.25],
    ['a little way', 10, 0.1, 0.25],
    ['at the knee', 20, 0.2, 0.25],
    ['half way up the ramp', 50, 0.6, 0.625],
    ['just short of full', 79, 0.2 + (59 / 60) * 0.8, 0.25 + (59 / 60) * 0.75],
    ['at full', 80, 1, 1],
    ['far beyond', 240, 1, 1],
  ])('travel %s (%d points) shows the card panel at %d and the row panel at %d', (_label, travel, card, row) => {
    expect(cardPanelOpacity(travel, 'left')).toBeCloseTo(card, 10);
    expect(cardPanelOpacity(-travel, 'right')).toBeCloseTo(card, 10);
    expect(rowPanelOpacity(travel, 'left')).toBeCloseTo(row, 10);
    expect(rowPanelOpacity(-travel, 'right')).toBeCloseTo(row, 10);
  });

  it.each([1, 20, 80, 200])('hides the panel on the far side while travelling %d points the other way', (travel) => {
    expect(cardPanelOpacity(travel, 'right')).toBe(0);
    expect(cardPanelOpacity(-travel, 'left')).toBe(0);
    expect(rowPanelOpacity(travel, 'right')).toBe(0);
    expect(rowPanelOpacity(-travel, 'left')).toBe(0);
  });
});

describe('releaseDirection', () => {
  it.each([
    ['card', CARD_FIRE_DISTANCE, 88.5, 'right'],
    ['card', CARD_FIRE_DISTANCE, 88, null],
    ['card', CARD_FIRE_DISTANCE, 87, null],
    ['card', CARD_FIRE_DISTANCE, 0, null],
    ['card', CARD_FIRE_DISTANCE, -88, null],
    ['card', CARD_FIRE_DISTANCE, -89, 'left'],
    ['row', ROW_FIRE_DISTANCE, 90, null],
    ['row', ROW_FIRE_DISTANCE, 91, 'right'],
    ['row', ROW_FIRE_DISTANCE, -90, null],
    ['row', ROW_FIRE_DISTANCE, -120, 'left'],
  ] as const)('a %s with a %d-point threshold released at %d fires %s', (_kind, distance, travel, direction) => {
    expect(releaseDirection(travel, distance)).toBe(direction);
  });
});
