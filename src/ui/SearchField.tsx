import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Icon, fonts, useTheme } from '@/ui/theme';

interface Props {
  value: string;
  onChangeText(text: string): void;
  placeholder?: string;
  accessibilityLabel?: string;
}

/** The search field of the list screens, with a clear button while it holds text. */
export function SearchField({ value, onChangeText, placeholder = 'Search notes…', accessibilityLabel = 'Search notes' }: Props) {
  const { theme } = useTheme();
  return (
    <View style={[styles.field, { backgroundColor: theme.surface, borderColor: theme.line, borderRadius: theme.rSm }]}>
      <Icon name="search" size={16} color={theme.text3} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={theme.text4}
        accessibilityLabel={accessibilityLabel}
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        autoCapitalize="none"
        inputMode="search"
        returnKeyType="search"
        submitBehavior="blurAndSubmit"
        selectionColor={theme.accent}
        style={[styles.input, { color: theme.text1 }]}
      />
      {value !== '' && (
        <Pressable
          onPress={() => onChangeText('')}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={4}
          style={({ pressed }) => [styles.clear, pressed && { opacity: 0.6 }]}
        >
          <Icon name="x" size={14} color={theme.text3} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    paddingLeft: 14,
    borderWidth: 1,
  },
  input: {
    flex: 1,
    height: '100%',
    marginLeft: 10,
    paddingVertical: 0,
    fontFamily: fonts.sans,
    fontSize: 15,
    // The web draws a focus ring of its own around inputs; the field itself already shows focus.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  clear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
