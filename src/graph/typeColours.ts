import { hueText, type Palette } from '@/ui/theme';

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

// Text in a type's hue (the legend's counts): the palette's readable shade of that hue.
export const typeTextColour = (theme: Palette, type: GraphNodeType) => hueText(theme, typeColour(theme, type));
