import { hueText } from './hueText';
import type { Palette } from './palettes';

/** The kinds of note that carry a colour of their own wherever they are drawn. */
export type ColouredNoteKind = 'insight' | 'connection' | 'idea' | 'bigIdea' | 'moc';

// One table for the graph, the notes search and the archive. A connection note is content and a
// map of content is its own accent, so the two stay apart in the graph's legend.
const NOTE_KIND_KEYS = {
  insight: 'accentCommand',
  connection: 'accentContent',
  idea: 'accentProject',
  bigIdea: 'accentKnowledge',
  moc: 'accentMoc',
} as const satisfies Record<ColouredNoteKind, keyof Palette>;

/** The kind's hue, for dots, outlines, tints and badges. */
export function noteKindColour(theme: Palette, kind: ColouredNoteKind): string {
  return theme[NOTE_KIND_KEYS[kind]];
}

/** Words drawn in the kind's hue: the palette's readable shade of it. */
export function noteKindTextColour(theme: Palette, kind: ColouredNoteKind): string {
  return hueText(theme, noteKindColour(theme, kind));
}
