import { Platform } from 'react-native';

/**
 * The name of a card that is one big button. On phones the screen reader reads the given label,
 * its parts in the card's order with pauses between them. The web names the button from the
 * words it shows instead: browsers join the card's lines with spaces, while an explicit label
 * could never hold the shown text word for word, as speech control and axe's name check expect
 * (the lines of a card meet in the page with no space between them).
 */
export function cardLabel(label: string): string | undefined {
  return Platform.OS === 'web' ? undefined : label;
}
