import { TextInput, type StyleProp, type TextStyle } from 'react-native';

import { useTheme } from './theme';

export interface TagFieldProps {
  value: string;
  onChangeText(value: string): void;
  /** Return adds the typed tag; the field keeps the focus for the next one. */
  onSubmit(): void;
  placeholder: string;
  accessibilityLabel: string;
  style?: StyleProp<TextStyle>;
}

/** The field a tag is typed into: no capitals or corrections, return adds it and stays. */
export function TagField({ value, onChangeText, onSubmit, placeholder, accessibilityLabel, style }: TagFieldProps) {
  const { theme } = useTheme();
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      placeholder={placeholder}
      placeholderTextColor={theme.text4}
      accessibilityLabel={accessibilityLabel}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      returnKeyType="done"
      // The field stays focused, so tag after tag can be typed; the web reads only blurOnSubmit.
      submitBehavior="submit"
      blurOnSubmit={false}
      selectionColor={theme.accent}
      style={style}
    />
  );
}
