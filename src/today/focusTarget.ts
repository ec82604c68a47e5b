/**
 * Whether a text field's loss of focus goes to the control with this native id. In the browser a
 * press moves the focus to the pressed control before the press itself arrives; the field can then
 * leave the pass to that control instead of committing and unmounting it under the pointer.
 */
export function blurGoesTo(event: unknown, nativeId: string): boolean {
  const next = (event as { nativeEvent?: { relatedTarget?: { id?: unknown } | null } } | null)?.nativeEvent?.relatedTarget;
  return !!next && next.id === nativeId;
}
