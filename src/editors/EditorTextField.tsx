import { GrowingTextInput, type GrowingTextInputProps } from '@/ui/GrowingTextInput';
import { useTheme } from '@/ui/theme';

/** A multi-line field of a note editor: as tall as its text, sentence capitals, the theme's hint and caret colours. */
export function EditorTextField(props: GrowingTextInputProps) {
  const { theme } = useTheme();
  return <GrowingTextInput placeholderTextColor={theme.text4} selectionColor={theme.accent} autoCapitalize="sentences" {...props} />;
}
