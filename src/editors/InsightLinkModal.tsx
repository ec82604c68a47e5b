import { useCallback, useMemo, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { cardLabel } from '@/ui/cardLabel';
import { EditorTextField } from '@/editors/EditorTextField';
import { SheetContainer } from '@/ui/SheetContainer';
import { chipKeys, type WebKeyProps } from '@/ui/chipKeys';
import { fonts, useTheme, withAlpha, type Palette } from '@/ui/theme';

import {
  LINK_DIRECTIONS,
  candidateTitle,
  canSaveLink,
  initialLinkForm,
  linkFormReducer,
  linkResult,
  type LinkDirectionCard,
  type LinkResult,
} from './insight/linkForm';
import { rankLinkCandidates, type LinkCandidate } from './linkSearch';
import { SheetTitle } from '@/ui/Heading';

export type { LinkResult } from './insight/linkForm';

export interface InsightLinkModalProps {
  open: boolean;
  /** The insights the link may point to: every other one the editor does not link yet. */
  insights: readonly LinkCandidate[];
  onClose(): void;
  /** Gets the chosen link; closing is left to the caller. */
  onSave(result: LinkResult): void;
}

/** The sheet in which an insight editor picks a target, a direction and a reason for a new link. */
export function InsightLinkModal({ open, insights, onClose, onSave }: InsightLinkModalProps) {
  const { theme } = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const [form, dispatch] = useReducer(linkFormReducer, undefined, initialLinkForm);
  // "Cancel" closes the sheet itself, so that the sheet reports the close once, as for a drag or a tap outside.
  const [cancelled, setCancelled] = useState(false);
  const results = useMemo(() => rankLinkCandidates(insights, form.query), [insights, form.query]);
  const saveable = canSaveLink(form);

  const handleClosed = useCallback(() => {
    dispatch({ type: 'reset' });
    setCancelled(false);
    onClose();
  }, [onClose]);

  const handleSave = () => {
    const result = linkResult(form);
    if (result) onSave(result);
  };

  return (
    <SheetContainer label="Link insight" open={open && !cancelled} onClose={handleClosed} keyboardAware>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SheetTitle style={styles.title}>
          Link Note
        </SheetTitle>

        <Text style={styles.label}>TARGET</Text>
        {form.target ? (
          <Pressable
            onPress={() => dispatch({ type: 'targetCleared' })}
            accessibilityRole="button"
            accessibilityLabel={`Target ${candidateTitle(form.target)}`}
            accessibilityHint="Clears the target"
            style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
          >
            <View style={[styles.dot, { backgroundColor: theme.violet }]} />
            <Text style={styles.chipTitle} numberOfLines={1}>
              {candidateTitle(form.target)}
            </Text>
            <Text style={styles.chipClear}>✕</Text>
          </Pressable>
        ) : (
          <>
            <View style={styles.search}>
              <Text style={styles.searchGlyph}>⌕</Text>
              <TextInput
                value={form.query}
                onChangeText={(query) => dispatch({ type: 'queryChanged', query })}
                placeholder="Search notes…"
                placeholderTextColor={theme.text4}
                accessibilityLabel="Search notes to link"
                autoCapitalize="none"
                autoCorrect={false}
                inputMode="search"
                returnKeyType="search"
                submitBehavior="blurAndSubmit"
                selectionColor={theme.accent}
                style={styles.searchInput}
              />
              {form.query !== '' ? (
                <Pressable
                  onPress={() => dispatch({ type: 'queryChanged', query: '' })}
                  accessibilityRole="button"
                  accessibilityLabel="Clear search"
                  style={styles.searchClear}
                >
                  <Text style={styles.searchClearText}>✕</Text>
                </Pressable>
              ) : null}
            </View>
            {results.length > 0 ? (
              <View style={styles.results}>
                {results.map((candidate, index) => (
                  <Pressable
                    key={candidate.id}
                    onPress={() => dispatch({ type: 'targetChosen', target: candidate })}
                    accessibilityRole="button"
                    // The status badge shows after the title, so on the web the row is named by both, as shown.
                    accessibilityLabel={cardLabel(`Link to ${candidateTitle(candidate)}`)}
                    style={({ pressed }) => [styles.result, index > 0 && styles.resultDivider, pressed && styles.pressed]}
                  >
                    <View style={[styles.dot, { backgroundColor: theme.text3 }]} />
                    <Text style={styles.resultTitle} numberOfLines={1}>
                      {candidateTitle(candidate)}
                    </Text>
                    {typeof candidate.status === 'string' && candidate.status !== '' ? (
                      <Text style={styles.badge}>{candidate.status}</Text>
                    ) : null}
                  </Pressable>
                ))}
              </View>
            ) : null}
          </>
        )}

        <Text style={styles.label}>DIRECTION</Text>
        <View style={styles.cards} role="radiogroup" aria-label="Direction">
          {LINK_DIRECTIONS.map((card, index) => (
            <DirectionCard
              key={card.value}
              card={card}
              selected={form.direction === card.value}
              onPress={() => dispatch({ type: 'directionChosen', direction: card.value })}
              keys={chipKeys(index, LINK_DIRECTIONS.length, (chosen) => dispatch({ type: 'directionChosen', direction: LINK_DIRECTIONS[chosen].value }))}
              styles={styles}
              theme={theme}
            />
          ))}
        </View>

        <View style={styles.reasonLabel}>
          <Text style={[styles.label, styles.labelInline]}>REASON</Text>
          <Text style={[styles.label, styles.labelInline, { color: theme.coralText }]}>required</Text>
        </View>
        <EditorTextField
          value={form.reason}
          onChangeText={(reason) => dispatch({ type: 'reasonChanged', reason })}
          placeholder="Why does this connection matter?"
          accessibilityLabel="Reason"
          style={styles.reason}
        />
        <Text style={styles.hint}>Becomes the link label in the graph view</Text>
      </ScrollView>

      <View style={styles.footer}>
        <Pressable
          onPress={() => setCancelled(true)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.footerButton, styles.cancel, pressed && styles.pressed]}
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={handleSave}
          disabled={!saveable}
          accessibilityRole="button"
          accessibilityState={{ disabled: !saveable }}
          style={({ pressed }) => [
            styles.footerButton,
            styles.save,
            { backgroundColor: saveable ? theme.accent : theme.surface2 },
            pressed && saveable && styles.savePressed,
          ]}
        >
          <Text style={[styles.saveText, { color: saveable ? theme.accentInk : theme.text4 }]}>Save Link</Text>
        </Pressable>
      </View>
    </SheetContainer>
  );
}

type Styles = ReturnType<typeof makeStyles>;

function DirectionCard({
  card,
  selected,
  onPress,
  keys,
  styles,
  theme,
}: {
  card: LinkDirectionCard;
  selected: boolean;
  onPress(): void;
  keys: WebKeyProps;
  styles: Styles;
  theme: Palette;
}) {
  return (
    <Pressable
      onPress={onPress}
      {...keys}
      role="radio"
      aria-checked={selected}
      accessibilityLabel={`${card.label}, ${card.sub}`}
      style={[
        styles.card,
        selected
          ? { borderColor: withAlpha(theme.violet, '70'), backgroundColor: withAlpha(theme.violet, '12') }
          : { borderColor: theme.line, backgroundColor: theme.surface },
      ]}
    >
      <Text style={[styles.cardGlyph, { color: selected ? theme.violetText : theme.text3 }]}>{card.glyph}</Text>
      <Text style={[styles.cardLabel, { color: selected ? theme.violetText : theme.text2 }]} numberOfLines={1}>
        {card.label}
      </Text>
      <Text style={styles.cardSub} numberOfLines={1}>
        {card.sub}
      </Text>
    </Pressable>
  );
}

function makeStyles(theme: Palette) {
  return StyleSheet.create({
    scroll: { flex: 1 },
    content: { paddingHorizontal: 22, paddingBottom: 16 },
    title: { fontFamily: fonts.serif, fontSize: 26, lineHeight: 32, color: theme.text1, marginTop: 2, marginBottom: 6 },
    label: {
      fontFamily: fonts.mono,
      fontSize: 10.5,
      letterSpacing: 1.4,
      textTransform: 'uppercase',
      color: theme.text3,
      marginTop: 20,
      marginBottom: 10,
    },
    labelInline: { marginTop: 0, marginBottom: 0 },
    reasonLabel: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 20, marginBottom: 10 },
    pressed: { opacity: 0.7 },
    dot: { width: 7, height: 7, borderRadius: 3.5 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      maxWidth: '100%',
      minHeight: 44,
      gap: 10,
      paddingLeft: 14,
      paddingRight: 16,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: withAlpha(theme.violet, '55'),
      backgroundColor: withAlpha(theme.violet, '12'),
    },
    chipTitle: { flexShrink: 1, fontFamily: fonts.sansMedium, fontSize: 14, color: theme.text1 },
    chipClear: { fontFamily: fonts.sans, fontSize: 13, color: theme.text3 },
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      height: 44,
      paddingLeft: 16,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: theme.line,
      backgroundColor: theme.surface,
    },
    searchGlyph: { fontFamily: fonts.sans, fontSize: 17, color: theme.text3 },
    searchInput: {
      flex: 1,
      height: '100%',
      marginLeft: 10,
      paddingVertical: 0,
      fontFamily: fonts.sans,
      fontSize: 15,
      color: theme.text1,
      // The web draws a focus ring of its own; the pill is focus enough.
      outlineStyle: 'solid',
      outlineWidth: 0,
    },
    searchClear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    searchClearText: { fontFamily: fonts.sans, fontSize: 13, color: theme.text3 },
    results: {
      marginTop: 8,
      borderRadius: theme.rCard,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.line,
      backgroundColor: theme.surface,
      overflow: 'hidden',
    },
    result: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 10, paddingHorizontal: 14 },
    resultDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.line },
    resultTitle: { flex: 1, fontFamily: fonts.sans, fontSize: 14, color: theme.text1 },
    badge: {
      fontFamily: fonts.mono,
      fontSize: 10,
      letterSpacing: 0.6,
      color: theme.text3,
      paddingHorizontal: 7,
      paddingVertical: 2,
      borderRadius: 6,
      overflow: 'hidden',
      backgroundColor: theme.surface2,
    },
    cards: { flexDirection: 'row', gap: 8 },
    card: { flex: 1, minHeight: 80, alignItems: 'center', justifyContent: 'center', gap: 3, borderRadius: theme.rCard, borderWidth: 1, paddingVertical: 10 },
    cardGlyph: { fontFamily: fonts.sans, fontSize: 20, lineHeight: 24 },
    cardLabel: { fontFamily: fonts.sansMedium, fontSize: 13 },
    cardSub: { fontFamily: fonts.mono, fontSize: 10, color: theme.text3 },
    reason: {
      minHeight: 92,
      borderRadius: theme.rSm,
      borderWidth: 1,
      borderColor: theme.line,
      backgroundColor: theme.surface,
      paddingHorizontal: 14,
      paddingTop: 12,
      paddingBottom: 12,
      fontFamily: fonts.body,
      fontSize: 15,
      lineHeight: 21,
      color: theme.text1,
      textAlignVertical: 'top',
      outlineStyle: 'solid',
      outlineWidth: 0,
    },
    hint: { fontFamily: fonts.sans, fontSize: 12, color: theme.text3, marginTop: 8 },
    footer: {
      flexDirection: 'row',
      gap: 10,
      paddingHorizontal: 22,
      paddingTop: 12,
      paddingBottom: 12,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: theme.line,
    },
    footerButton: { minHeight: 48, borderRadius: theme.rCard, alignItems: 'center', justifyContent: 'center' },
    cancel: { flex: 1, borderWidth: 1, borderColor: theme.lineStrong, backgroundColor: theme.surface },
    cancelText: { fontFamily: fonts.sansMedium, fontSize: 15, color: theme.text2 },
    save: { flex: 2 },
    savePressed: { opacity: 0.85 },
    saveText: { fontFamily: fonts.sansSemibold, fontSize: 15 },
  });
}
