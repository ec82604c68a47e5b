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
