import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fonts, useTheme } from '@/shell/theme';

import { Checkbox } from './Checkbox';
import { blurGoesTo } from './focusTarget';
import { goalsStep, initialGoals, type GoalsEdit, type GoalsPass } from './editPasses';

export interface GoalsListProps {
  goals: readonly [string, string, string];
  done: readonly [boolean, boolean, boolean];
  toggle(position: number): void;
  save(texts: [string, string, string]): void;
}

const CLEAR_ID = 'goal-clear';

/** The day's three goals: tap to tick, hold to edit. */
export function GoalsList({ goals, done, toggle, save }: GoalsListProps) {
  const { theme } = useTheme();
  const [state, setState] = useState<GoalsPass>(() => initialGoals(goals));
  // Blur and press arrive as separate events; each step must start from the one before it.
  const passRef = useRef(state);

  const dispatch = (edit: GoalsEdit) => {
    const result = goalsStep(passRef.current, edit);
    passRef.current = result.pass;
    setState(result.pass);
    if (result.save) save(result.save);
  };

  // The copy follows the goals given, replaced whenever they change.
  const goalsKey = goals.join('\u0000');
  useLayoutEffect(() => {
    passRef.current = goalsStep(passRef.current, { type: 'goals', goals: goalsKey.split('\u0000') as [string, string, string] }).pass;
    setState(passRef.current);
  }, [goalsKey]);

  return (
    <View>
      {state.copy.map((goal, position) => {
        const editing = state.editing === position;
        const isDone = done[position];
        const placeholder = `Set goal ${position + 1}`;
        return (
          <Pressable
            key={position}
            onPress={() => {
              if (passRef.current.editing === null) toggle(position);
            }}
            onLongPress={() => dispatch({ type: 'longPress', position })}
            role="checkbox"
            aria-checked={isDone}
            accessibilityLabel={`Goal ${position + 1}: ${goal || 'not set'}`}
            accessibilityHint="Tap to complete, hold to edit"
            style={[styles.row, position < 2 && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.line }]}
          >
            <Text style={[styles.number, { color: theme.text4 }]}>{position + 1}</Text>
            {editing ? (
              <>
                <TextInput
                  autoFocus
                  value={state.text}
                  onChangeText={(text) => dispatch({ type: 'change', text })}
                  onBlur={(event) => dispatch({ type: blurGoesTo(event, CLEAR_ID) ? 'clearIn' : 'blur' })}
                  onSubmitEditing={() => dispatch({ type: 'blur' })}
                  placeholder={placeholder}
                  placeholderTextColor={theme.text4}
                  returnKeyType="done"
                  accessibilityLabel={`Goal ${position + 1}`}
                  style={[styles.input, { color: theme.text1, borderColor: theme.lineStrong }]}
                />
                <Pressable
                  onPressIn={() => dispatch({ type: 'clearIn' })}
                  onPress={() => dispatch({ type: 'clear' })}
                  hitSlop={12}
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
                    { color: goal ? theme.text1 : theme.text4 },
                    isDone && goal ? { color: theme.text3, textDecorationLine: 'line-through' } : null,
                  ]}
                >
                  {goal || placeholder}
                </Text>
              </>
            )}
          </Pressable>
        );
      })}
      <Text style={[styles.hint, { color: theme.text4 }]}>Cap 3 · tap to complete · hold to edit</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingHorizontal: 14, paddingVertical: 8 },
  number: { fontFamily: fonts.mono, fontSize: 12, width: 12 },
  goal: { flex: 1, fontFamily: fonts.sans, fontSize: 15 },
  input: { flex: 1, fontFamily: fonts.sans, fontSize: 15, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8 },
  clear: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  clearText: { fontSize: 15 },
  hint: { fontFamily: fonts.mono, fontSize: 9.5, letterSpacing: 1.2, textTransform: 'uppercase', paddingHorizontal: 14, paddingTop: 6, paddingBottom: 12 },
});
