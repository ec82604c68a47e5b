/*
 * Draws the day's three goals as rows that can be ticked or edited in place, one at a time.
 * Ticking goes straight to the parent through `toggle`, while everything that concerns editing is
 * turned into an event and sent through `dispatch` to `goalsStep`, which returns the next pass
 * and, when there is something to store, the texts for `save`. The newest pass lives in a ref and
 * the state is the copy that gets drawn, so handlers consult the ref and rendering uses the state.
 * New goals from the parent enter through the same step function.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type View as ViewHandle } from 'react-native';

import { fonts, useTheme } from '@/ui/theme';

import { Checkbox } from './Checkbox';
import { blurGoesTo } from './focusTarget';
import { goalsStep, initialGoals, type GoalsEdit, type GoalsPass } from './editPasses';
import { KeyPressable, pressedByKey, rowKey, useKeyboardLikely, type KeyEvent } from './keyboard';

/**
 * `goals` and `done` are matched by position, counted from 0, and `toggle` receives that same
 * position. `save` is handed all three texts together, not just the one that was edited.
 */
export interface GoalsListProps {
  goals: readonly [string, string, string];
  done: readonly [boolean, boolean, boolean];
  toggle(position: number): void;
  save(texts: [string, string, string]): void;
}

/**
 * Fixed ids are enough because only the row being edited draws a field and a clear button. They
 * let a blur tell where the focus is going: from the field to the button it counts as 'clearIn'
 * and does not end the edit as a plain 'blur' would.
 */
const CLEAR_ID = 'goal-clear';
const FIELD_ID = 'goal-field';
export const GOALS_HINT = 'Cap 3 · tap to complete · hold to edit';
/** The hint where a keyboard is likely: the keys that do what the tap and the hold do. */
export const GOALS_KEY_HINT = 'Cap 3 · Space to complete · Enter to edit';

/** What a screen reader calls a goal row: its number, then the text it shows. */
export const goalName = (position: number, goal: string) => `Goal ${position + 1}: ${goal || `Set goal ${position + 1}`}`;

/** The day's three goals: tap to tick, hold to edit; on the keyboard Space ticks and Enter edits. */
export function GoalsList({ goals, done, toggle, save }: GoalsListProps) {
  const { theme } = useTheme();
  const [state, setState] = useState<GoalsPass>(() => initialGoals(goals));
  // Blur and press arrive as separate events; each step must start from the one before it.
  const passRef = useRef(state);
  const keyboardLikely = useKeyboardLikely();
  // Indexed by position and filled by each row's ref callback. The row itself stays mounted during
  // an edit and only its contents change, so its handle can take the focus afterwards.
  const rows = useRef<(ViewHandle | null)[]>([]);
  // The row whose edit Enter ended; it takes the focus back once it shows again.
  const refocus = useRef<number | null>(null);

  const dispatch = (edit: GoalsEdit) => {
    const result = goalsStep(passRef.current, edit);
    // The ref moves on before React renders. When Enter sends 'blur' and the closing field then
    // sends its own, the second step starts from the result of the first and not from the pass
    // still on screen.
    passRef.current = result.pass;
    setState(result.pass);
    if (result.save) save(result.save);
  };

  // The copy follows the goals given, replaced whenever they change.
  const goalsKey = goals.join('\u0000');
  // Depends on the joined string, so a new array with the same texts does not rerun it. Empty
  // goals survive the round trip: 'a', '' and 'b' join with two separators in a row and split back
  // into three. This relies on no goal containing the null character. Only `pass` is taken from
  // the step, so goals coming in never cause a save.
  useLayoutEffect(() => {
    passRef.current = goalsStep(passRef.current, { type: 'goals', goals: goalsKey.split('\u0000') as [string, string, string] }).pass;
    setState(passRef.current);
  }, [goalsKey]);

  // Waits until no row is being edited, as the focus belongs to the field until then. Clearing the
  // ref makes this happen once; otherwise the end of a later edit would pull the focus back to an
  // old row.
  useEffect(() => {
    if (state.editing !== null || refocus.current === null) return;
    rows.current[refocus.current]?.focus();
    refocus.current = null;
  }, [state.editing]);

  const handleKey = (position: number, event: KeyEvent) => {
    const key = rowKey(event);
    if (key !== ' ' && key !== 'Enter') return;
    // Stops the browser's own response to the key, such as scrolling the page on Space. Other keys
    // have already returned above and keep their normal effect.
    event.preventDefault?.();
    if (key === 'Enter') dispatch({ type: 'longPress', position });
    else if (passRef.current.editing === null) toggle(position);
  };

  return (
    <View>
      {state.copy.map((goal, position) => {
        const editing = state.editing === position;
        const isDone = done[position];
        const placeholder = `Set goal ${position + 1}`;
        return (
          <KeyPressable
            key={position}
            ref={(node) => {
              rows.current[position] = node;
            }}
            onPress={(event) => {
              // Keys are read by handleKey: Space ticks, Enter edits.
              if (pressedByKey(event)) return;
              // A tap ticks nothing while any row is being edited. The ref is read because a step
              // dispatched since the last render may not have reached `state` yet.
              if (passRef.current.editing === null) toggle(position);
            }}
            onLongPress={() => dispatch({ type: 'longPress', position })}
            onKeyDown={(event) => handleKey(position, event)}
            // While it holds the field, the row is only a frame: no role, and not a stop for Tab.
            role={editing ? undefined : 'checkbox'}
            aria-checked={editing ? undefined : isDone}
            tabIndex={editing ? -1 : 0}
            accessibilityLabel={editing ? undefined : goalName(position, goal)}
            accessibilityHint={editing ? undefined : 'Tap to complete, hold to edit'}
            accessibilityActions={editing ? undefined : [{ name: 'edit', label: 'Edit' }]}
            onAccessibilityAction={(event) => {
              // Offers editing to screen reader users, through the same event that a hold sends.
              if (event.nativeEvent.actionName === 'edit') dispatch({ type: 'longPress', position });
            }}
            style={[styles.row, position < 2 && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.line }]}
          >
            <Text style={[styles.number, { color: theme.text3 }]}>{position + 1}</Text>
            {editing ? (
              <>
                <TextInput
                  autoFocus
                  nativeID={FIELD_ID}
                  value={state.text}
                  onChangeText={(text) => dispatch({ type: 'change', text })}
                  onBlur={(event) => dispatch({ type: blurGoesTo(event, CLEAR_ID) ? 'clearIn' : 'blur' })}
                  onSubmitEditing={() => {
                    // Noted only here, so an edit that ends because the user moved elsewhere
                    // leaves the focus where they put it.
                    refocus.current = position;
                    dispatch({ type: 'blur' });
                  }}
                  placeholder={placeholder}
                  placeholderTextColor={theme.text4}
                  returnKeyType="done"
                  accessibilityLabel={`Goal ${position + 1}`}
                  style={[styles.input, { color: theme.text1, borderColor: theme.lineStrong }]}
                />
                <Pressable
                  onPressIn={() => dispatch({ type: 'clearIn' })}
                  onPress={() => dispatch({ type: 'clear' })}
                  onBlur={(event) => dispatch({ type: 'clearOut', toField: blurGoesTo(event, FIELD_ID) })}
                  nativeID={CLEAR_ID}
                  accessibilityRole="button"
                  accessibilityLabel={`Clear goal ${position + 1}`}
                  style={styles.clear}
                >
                  <Text style={[styles.clearText, { color: theme.text3 }]}>✕</Text>
                </Pressable>
              </>
            ) : (
              <>
                <Checkbox checked={isDone} />
                <Text
                  numberOfLines={2}
                  style={[
                    styles.goal,
                    { color: goal ? theme.text1 : theme.text3 },
                    isDone && goal ? { color: theme.text3, textDecorationLine: 'line-through' } : null,
                  ]}
                >
                  {goal || placeholder}
                </Text>
              </>
            )}
          </KeyPressable>
        );
      })}
      <Text style={[styles.hint, { color: theme.text3 }]}>{keyboardLikely ? GOALS_KEY_HINT : GOALS_HINT}</Text>
    </View>
  );
}

/**
 * The number's fixed width keeps the three texts aligned. The clear button's margin of -10 reaches
 * into the row's padding of 14, which leaves its box 4 from the row's edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingHorizontal: 14, paddingVertical: 8 },
  number: { fontFamily: fonts.mono, fontSize: 12, width: 12 },
  goal: { flex: 1, fontFamily: fonts.sans, fontSize: 15 },
  input: { flex: 1, fontFamily: fonts.sans, fontSize: 15, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8 },
  // 44 points square: the browser has no hit slop to grow a smaller box.
  clear: { width: 44, height: 44, marginRight: -10, alignItems: 'center', justifyContent: 'center' },
  clearText: { fontSize: 15 },
  hint: { fontFamily: fonts.mono, fontSize: 9.5, letterSpacing: 1.2, textTransform: 'uppercase', paddingHorizontal: 14, paddingTop: 6, paddingBottom: 12 },
});
