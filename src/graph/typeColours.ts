import { noteKindColour, noteKindTextColour, type Palette } from '@/ui/theme';

import type { GraphNodeType } from './graphModel';

export const typeColour = (theme: Palette, type: GraphNodeType) => noteKindColour(theme, type);

export const typeColours = (theme: Palette): Record<GraphNodeType, string> => ({
  bigIdea: typeColour(theme, 'bigIdea'),
  moc: typeColour(theme, 'moc'),
  insight: typeColour(theme, 'insight'),
  connection: typeColour(theme, 'connection'),
  idea: typeColour(theme, 'idea'),
});

// Text in a type's hue (the legend's counts): the palette's readable shade of that hue.
export const typeTextColour = (theme: Palette, type: GraphNodeType) => noteKindTextColour(theme, type);
