import { CommandPalette } from '@/shell/palette/CommandPalette';

export default CommandPalette;
