import { useWindowDimensions } from 'react-native';

/**
 * Windows up to this wide are phones held upright and use their whole width. Wider ones (a phone
 * on its side, a tablet, a desktop browser) keep the phone layout in a centred column, so cards,
 * the tab bar and sheets never stretch across a wide screen.
 */
export const PHONE_MAX_WIDTH = 600;

/**
 * The column's width on a wide window: the widest phones are about 430 points across, so every
 * screen keeps the proportions it has on a phone, with a few points to spare.
 */
export const COLUMN_WIDTH = 440;

export interface AppFrame {
  /** Whether the window is wider than a phone and the screens sit in a centred column. */
  framed: boolean;
  /** The width screens lay out in: the column's on a wide window, the window's on a phone. */
  columnWidth: number;
  /** Distance from the window's left edge to the column's. */
  columnLeft: number;
}

/** The column the main screens sit in, for a window of the given width. */
export function appFrameFor(windowWidth: number): AppFrame {
  if (windowWidth <= PHONE_MAX_WIDTH) return { framed: false, columnWidth: windowWidth, columnLeft: 0 };
  return { framed: true, columnWidth: COLUMN_WIDTH, columnLeft: Math.round((windowWidth - COLUMN_WIDTH) / 2) };
}

/** The app's column for the current window; follows the window as it is resized or turned. */
export function useAppFrame(): AppFrame {
  return appFrameFor(useWindowDimensions().width);
}
