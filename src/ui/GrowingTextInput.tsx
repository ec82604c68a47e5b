import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

export type GrowingTextInputProps = Omit<TextInputProps, 'multiline'> & { ref?: Ref<TextInput> };

/** A multi-line field as tall as its text; phones grow multi-line fields by themselves. */
export function GrowingTextInput(props: GrowingTextInputProps) {
  return <TextInput {...props} multiline />;
}
