import { useCallback, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { TextInput, type LayoutChangeEvent } from 'react-native';

import type { GrowingTextInputProps } from './GrowingTextInput';

/**
 * A multi-line field as tall as its text. A browser's text area keeps the height it is given (two
 * rows by default) and never shrinks to its content, so the height is measured from the text on
 * every change and every change of width; the field's own minimum height still applies.
 */
export function GrowingTextInput({ ref, onLayout, value, ...props }: GrowingTextInputProps) {
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => input.current as TextInput);

  const fit = useCallback(() => {
    const node = input.current as unknown as HTMLTextAreaElement | null;
    if (!node?.style) return;
    const style = getComputedStyle(node);
    const borders = parseFloat(style.borderTopWidth) + parseFloat(style.borderBottomWidth);
    // Collapse first: a text area's scroll height is never less than its current height.
    node.style.height = '0px';
    node.style.height = `${node.scrollHeight + borders}px`;
  }, []);

  useLayoutEffect(fit, [fit, value]);

  const lastWidth = useRef(-1);
  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      onLayout?.(event);
      const { width } = event.nativeEvent.layout;
      if (width === lastWidth.current) return;
      lastWidth.current = width;
      fit();
    },
    [fit, onLayout],
  );

  // `rows` is the browser's own attribute, unknown to the phone's type.
  const oneRow = { rows: 1 } as object;
  return <TextInput {...props} {...oneRow} ref={input} value={value} multiline onLayout={handleLayout} />;
}
