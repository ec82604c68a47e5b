/*
 * Renders the day's outcome in one of three views: an editor while a pass is open, a plain card
 * once locked, and otherwise a card that opens the editor when pressed. One `pass` state holds the
 * draft and whether a button is being reached for, and the functions from `editPasses` work out
 * its next value. Field and buttons report how they were left or pressed to `commit`, which stores
 * the next pass and calls at most one of `save` and `lock`. Focus moving between the field and its
 * two buttons must not count as leaving, which is why each has an id.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GrowingTextInput } from '@/ui/GrowingTextInput';
import { fonts, useTheme, withAlpha } from '@/ui/theme';

import { blurGoesTo } from './focusTarget';
import { commitOutcome, idleOutcome, pressOutcome, startOutcome, type OutcomePass } from './editPasses';
import { OverlineHeading } from '@/ui/Heading';

export interface PrimaryOutcomeProps {
  text: string;
  locked: boolean;
  /**
   * Both callbacks receive the text, so locking hands over the draft itself and needs no `save`
   * before it.
   */
  save(text: string): void;
  lock(text: string): void;
}

const OUTCOME_BORDER = 'rgba(232,162,104,0.24)';
/**
 * Each id is set as a `nativeID` and also tested by `blurGoesTo`. The two uses must match, or a
 * move from the field to Save would be taken for leaving the card.
 */
const SAVE_ID = 'outcome-save';
const LOCK_ID = 'outcome-lock';
const FIELD_ID = 'outcome-field';
const FOOTER = 'once locked · immutable · the commitment is the point';

/** The one result the day is for; once locked it no longer opens for editing. */
export function PrimaryOutcome({ text, locked, save, lock }: PrimaryOutcomeProps) {
  const { theme } = useTheme();
  // The draft lives in `pass.text`, apart from the `text` prop, so a new prop arriving during an
  // edit does not overwrite what is being typed.
  const [pass, setPass] = useState<OutcomePass>(idleOutcome);

  // `via` tells `commitOutcome` what ended the edit: 'blur' comes from the field, 'leave' from a
  // button losing focus to something outside the group.
  const commit = (via: 'save' | 'blur' | 'lock' | 'leave') => {
    const result = commitOutcome(pass, via);
    setPass(result.pass);
    // A result without a `commit` changes the pass and calls neither callback.
    if (result.commit?.kind === 'save') save(result.commit.text);
    if (result.commit?.kind === 'lock') lock(result.commit.text);
  };
  // Runs as the finger goes down, ahead of `onPress`, so the pass already carries the mark when
  // the press itself commits.
  const pressIn = () => setPass(pressOutcome);
  // Tab from Save to Lock keeps the pass open; Tab on past both (or back out of the card) ends it.
  const buttonBlur = (event: unknown) => {
    // Tab from Save to Lock matches `LOCK_ID` and commits nothing; Tab from Lock to something
    // outside matches none of the three and commits with 'leave'.
    if (!blurGoesTo(event, SAVE_ID) && !blurGoesTo(event, LOCK_ID) && !blurGoesTo(event, FIELD_ID)) commit('leave');
  };

  const header = (
    <View style={styles.header}>
      <View style={[styles.dot, { backgroundColor: theme.accent }]} />
      <OverlineHeading style={[styles.overline, { color: theme.accentText }]}>
        Primary outcome
      </OverlineHeading>
      {locked ? <Text style={[styles.overline, styles.locked, { color: theme.accentText }]}>◉ locked</Text> : null}
    </View>
  );
  const footer = <Text style={[styles.footer, { color: theme.text3 }]}>{FOOTER}</Text>;
  const box = [styles.card, { backgroundColor: theme.accentTint, borderColor: OUTCOME_BORDER, borderRadius: theme.rCard }];

  if (pass.editing) {
    return (
      <View style={box}>
        {header}
        <GrowingTextInput
          autoFocus
          nativeID={FIELD_ID}
          value={pass.text}
          onChangeText={(value) => setPass((was) => ({ ...was, text: value }))}
          // Back in the field (Shift+Tab from Save), its own blur commits again.
          onFocus={() => setPass((was) => (was.pressing ? { ...was, pressing: false } : was))}
          onBlur={(event) => {
            // Focus going to a button only marks the pass and leaves the commit to that button.
            // Committing here could close the editor before the press on Save or Lock arrives.
            if (blurGoesTo(event, SAVE_ID) || blurGoesTo(event, LOCK_ID)) pressIn();
            else commit('blur');
          }}
          placeholder="Set your primary outcome for today…"
          placeholderTextColor={theme.text4}
          accessibilityLabel="Primary outcome"
          style={[styles.input, { color: theme.text1, borderColor: withAlpha(theme.accent, '44'), backgroundColor: theme.surface }]}
        />
        <View style={styles.buttons}>
          <Pressable
            onPressIn={pressIn}
            onPress={() => commit('save')}
            onBlur={buttonBlur}
            nativeID={SAVE_ID}
            accessibilityRole="button"
            style={[styles.button, { borderColor: theme.lineStrong }]}
          >
            <Text style={[styles.buttonText, { color: theme.text1 }]}>Save</Text>
          </Pressable>
          <Pressable
            onPressIn={pressIn}
            onPress={() => commit('lock')}
            onBlur={buttonBlur}
            nativeID={LOCK_ID}
            accessibilityRole="button"
            style={[styles.button, { backgroundColor: theme.accent, borderColor: theme.accent }]}
          >
            <Text style={[styles.buttonText, { color: theme.accentInk }]}>Lock ◉</Text>
          </Pressable>
        </View>
        {footer}
      </View>
    );
  }

  const shown = <Text style={[styles.outcome, { color: text ? theme.text1 : theme.text3 }]}>{text || 'No outcome set for today.'}</Text>;
  // This view has no pressable part, so nothing in it can start a new pass.
  if (locked) {
    return (
      <View style={box}>
        {header}
        {shown}
        {footer}
      </View>
    );
  }
  const start = () => setPass(startOutcome(text));
  // A tap anywhere on the card edits; for the keyboard and screen readers the outcome itself is the
  // button, so the heading stays a heading and the button is named by the outcome it shows.
  return (
    <Pressable onPress={start} accessible={false} tabIndex={-1} style={box}>
      {header}
      <Pressable onPress={start} accessibilityRole="button" accessibilityHint="Edits the primary outcome" style={styles.outcomeButton}>
        {shown}
      </Pressable>
      {footer}
    </Pressable>
  );
}

/**
 * The automatic left margin in `locked` pushes that mark to the far end of the header row,
 * whatever the heading's width.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, padding: 16, gap: 10, marginBottom: 6 },
  header: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 8 },
  overline: { fontFamily: fonts.monoMedium, fontSize: 10.5, letterSpacing: 1.4, textTransform: 'uppercase' },
  locked: { marginLeft: 'auto' },
  outcome: { fontFamily: fonts.serif, fontSize: 21, lineHeight: 28 },
  outcomeButton: { minHeight: 44, justifyContent: 'center' },
  input: { fontFamily: fonts.serif, fontSize: 18, minHeight: 72, borderWidth: 1, borderRadius: 10, padding: 10, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { minHeight: 44, paddingHorizontal: 18, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontFamily: fonts.sansSemibold, fontSize: 14 },
  footer: { fontFamily: fonts.mono, fontSize: 9.5, letterSpacing: 1.2, textTransform: 'uppercase' },
});
