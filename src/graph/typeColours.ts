import type { Palette } from '@/shell/theme';

import type { GraphNodeType } from './graphModel';

const TYPE_KEYS = {
  bigIdea: 'accentKnowledge',
  moc: 'accentMoc',
  insight: 'accentCommand',
  connection: 'accentContent',
  idea: 'accentProject',
} as const satisfies Record<GraphNodeType, keyof Palette>;

export const typeColour = (theme: Palette, type: GraphNodeType) => theme[TYPE_KEYS[type]];

export const typeColours = (theme: Palette): Record<GraphNodeType, string> => ({
  bigIdea: theme.accentKnowledge,
  moc: theme.accentMoc,
  insight: theme.accentCommand,
  connection: theme.accentContent,
  idea: theme.accentProject,
});

// Text in a type's hue (the legend's counts): the palette's readable shade of that hue, since the
// plain hues are too pale for text on the light palette's cream.
const TYPE_TEXT_KEYS = {
  bigIdea: 'successText',
  moc: 'blueText',
  insight: 'violetText',
  connection: 'accentText',
  idea: 'amberText',
} as const satisfies Record<GraphNodeType, keyof Palette>;

export const typeTextColour = (theme: Palette, type: GraphNodeType) => theme[TYPE_TEXT_KEYS[type]];
