import { Platform } from 'react-native';

/**
 * Props that give a `Modal` its dialog role and name on the web.
 *
 * react-native-web's Modal draws the dialog element itself and marks it `aria-modal`, but gives it
 * the dialog role only while it is the modal on top and its opening fade has ended; in between (the
 * first quarter second of a fading modal, a sheet under another sheet) the element is a role-less
 * div that still says it is modal. Its own role, when blank, falls back to `accessibilityRole`, so
 * passing it here keeps the element a dialog throughout, and the label names it. Native platforms
 * announce the modal's content, which carries its own label.
 */
export function modalDialogProps(label: string): object {
  return Platform.OS === 'web' ? { accessibilityRole: 'dialog', 'aria-label': label } : {};
}
