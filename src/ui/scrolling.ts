import { Platform } from 'react-native';

/**
 * How a scrolling list puts the on-screen keyboard away. On phones a drag dismisses it; in the
 * browser every scroll counts as a drag, including the one that brings a newly focused field into
 * view, so the field would lose the focus the moment it got it — and there is no on-screen
 * keyboard there to put away.
 */
export const KEYBOARD_DISMISS_MODE = Platform.OS === 'web' ? 'none' : 'on-drag';
