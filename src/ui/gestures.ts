/**
 * The numbers behind the shell's two gestures, the swipe frame and the bottom sheet. Each function
 * is a worklet so the gesture callbacks can call it on the UI thread, frame by frame.
 * Distances are in points; speeds in points per second, as gesture-handler reports them.
 */

/** Past this much drag the swipe frame's content starts to resist. */
export const SWIPE_FOLLOW_LIMIT = 120;
/** Points of movement per point of drag beyond the follow limit. */
export const SWIPE_RESISTANCE = 0.3;
/** The farthest the content moves: reached at 300 points of drag. */
export const SWIPE_MAX_TRANSLATION = 174;
/** Edge bars start to show at this much drag and are fully shown at the next. */
export const EDGE_BAR_FADE_START = 20;
export const EDGE_BAR_FADE_END = 80;
/** A release past this distance, or faster than this speed, navigates. */
export const SWIPE_NAV_DISTANCE = 80;
export const SWIPE_NAV_SPEED = 500;
/** Activation of the swipe frame: horizontal movement needed, vertical movement that gives up. */
export const SWIPE_ACTIVATE_X = 20;
export const SWIPE_FAIL_Y = 15;

/** A sheet dragged down past this distance closes on release. */
export const SHEET_CLOSE_DISTANCE = 80;
/**
 * Downward release speed that closes a sheet, in points per second as the gesture handler reports
 * it: a quick flick closes, a finger slowing down as it lets go springs the sheet back. (Half a
 * point per millisecond, the same speed as the swipe frame's threshold.)
 */
export const SHEET_CLOSE_SPEED = 500;
/** Downward movement before the body of a sheet (as opposed to its handle) starts a drag. */
export const SHEET_BODY_ACTIVATE_Y = 8;
/** How long the keyboard space of a sheet takes to grow or shrink. */
export const KEYBOARD_SPACE_DURATION = 200;

/** Spring back to rest: critically damped and clamped, so it never overshoots. */
export const SPRING_BACK = { duration: 350, dampingRatio: 1, overshootClamping: true } as const;

/** How far the swipe frame's content moves for a horizontal drag, either way. */
export function rubberBand(drag: number): number {
  'worklet';
  const distance = Math.abs(drag);
  const moved =
    distance <= SWIPE_FOLLOW_LIMIT
      ? distance
      : Math.min(SWIPE_MAX_TRANSLATION, SWIPE_FOLLOW_LIMIT + (distance - SWIPE_FOLLOW_LIMIT) * SWIPE_RESISTANCE);
  return drag < 0 ? -moved : moved;
}

export type EdgeSide = 'left' | 'right';

/**
 * Opacity of an edge bar for a horizontal drag: the left bar answers rightward drags (back), the
 * right bar leftward ones (forward).
 */
export function edgeBarOpacity(drag: number, side: EdgeSide): number {
  'worklet';
  const toward = side === 'left' ? drag : -drag;
  const progress = (toward - EDGE_BAR_FADE_START) / (EDGE_BAR_FADE_END - EDGE_BAR_FADE_START);
  return Math.min(1, Math.max(0, progress));
}

export type SwipeOutcome = 'back' | 'forward' | 'stay';

export interface SwipeRelease {
  /** Horizontal drag at release; positive is rightward. */
  translationX: number;
  /** Horizontal speed at release in points per second; positive is rightward. */
  velocityX: number;
  backEnabled: boolean;
  /** Whether the forward history holds a path to return to. */
  canGoForward: boolean;
}

/** Where a released swipe goes: back wins over forward; anything short of both springs back. */
export function swipeOutcome({ translationX, velocityX, backEnabled, canGoForward }: SwipeRelease): SwipeOutcome {
  'worklet';
  if (backEnabled && (translationX > SWIPE_NAV_DISTANCE || velocityX > SWIPE_NAV_SPEED)) return 'back';
  if (canGoForward && (translationX < -SWIPE_NAV_DISTANCE || velocityX < -SWIPE_NAV_SPEED)) return 'forward';
  return 'stay';
}

/** How far a sheet follows a vertical drag: downward only. */
export function sheetOffset(translationY: number): number {
  'worklet';
  return Math.max(0, translationY);
}

/** Whether a released sheet drag closes the sheet (otherwise it springs back). */
export function shouldCloseSheet(translationY: number, velocityY: number): boolean {
  'worklet';
  return translationY > SHEET_CLOSE_DISTANCE || velocityY > SHEET_CLOSE_SPEED;
}

/** Space a keyboard-aware sheet adds under its content: the part of the keyboard above the bottom inset. */
export function keyboardSpace(keyboardHeight: number, bottomInset: number): number {
  'worklet';
  return Math.max(0, keyboardHeight - bottomInset);
}
