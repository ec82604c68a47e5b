/**
 * The numbers behind the feed's two swipe elements, the swipe card and the general swipe row.
 * Every function is a worklet so the gesture callbacks run it on the UI thread, frame by frame.
 * Travel is the finger's sideways movement from where it touched down, in points; positive is
 * rightward.
 */

/** Sideways movement before a swipe card's pan takes over from the list. */
export const CARD_ACTIVATE_X = 12;
/** A card released beyond this travel converts (right) or archives (left); exactly this does nothing. */
export const CARD_FIRE_DISTANCE = 88;
/** How long a finger rests on a card before it flags it. */
export const CARD_LONG_PRESS_MS = 450;

/** Sideways movement before a swipe row's pan takes over. */
export const ROW_ACTIVATE_X = 10;
/** A row released beyond this travel fires its action for that side. */
export const ROW_FIRE_DISTANCE = 90;

/**
 * Vertical movement that hands the touch back to the list before a pan has taken over, so a
 * list of swipeable rows still scrolls.
 */
export const SWIPE_FAIL_Y = 10;

/** Panel fades: where the first stretch ends, what it reaches there, and where the panel is full. */
const FADE_KNEE = 20;
const FADE_FULL = 80;
const CARD_KNEE_OPACITY = 0.2;
const ROW_REST_OPACITY = 0.25;

export type PanelSide = 'left' | 'right';

/** Travel toward a panel: the left panel answers rightward travel, the right one leftward. */
function toward(travel: number, side: PanelSide): number {
  'worklet';
  return side === 'left' ? travel : -travel;
}

/** A swipe card's panel: 0 at rest, 0.2 at 20 points, 1 from 80 points on, linear between. */
export function cardPanelOpacity(travel: number, side: PanelSide): number {
  'worklet';
  const distance = toward(travel, side);
  if (distance <= 0) return 0;
  if (distance <= FADE_KNEE) return (distance / FADE_KNEE) * CARD_KNEE_OPACITY;
  if (distance >= FADE_FULL) return 1;
  return CARD_KNEE_OPACITY + ((distance - FADE_KNEE) / (FADE_FULL - FADE_KNEE)) * (1 - CARD_KNEE_OPACITY);
}

/**
 * A swipe row's panel: 0.25 from 0 to 20 points toward it, rising linearly to 1 at 80. Travel the
 * other way shows the other panel, so this one is hidden.
 */
export function rowPanelOpacity(travel: number, side: PanelSide): number {
  'worklet';
  const distance = toward(travel, side);
  if (distance < 0) return 0;
  if (distance <= FADE_KNEE) return ROW_REST_OPACITY;
  if (distance >= FADE_FULL) return 1;
  return ROW_REST_OPACITY + ((distance - FADE_KNEE) / (FADE_FULL - FADE_KNEE)) * (1 - ROW_REST_OPACITY);
}

export type SwipeDirection = 'right' | 'left';

/** Which way a release fires: only strictly beyond the distance, either way; otherwise none. */
export function releaseDirection(travel: number, distance: number): SwipeDirection | null {
  'worklet';
  if (travel > distance) return 'right';
  if (travel < -distance) return 'left';
  return null;
}
