import { ActivityIndicator, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '@/ui/AppBar';
import { KEYBOARD_DISMISS_MODE } from '@/ui/scrolling';
import { SectionLabel } from '@/ui/SectionLabel';
import { SwipeNavScreen } from '@/ui/SwipeNavScreen';
import { Icon, fonts, useTheme } from '@/ui/theme';

import { ArchivedMocs } from './moc/ArchivedMocs';
import { CandidateRow } from './moc/CandidateRow';
import { MocCard } from './moc/MocCard';
import { MocReviewBanner } from './moc/MocReviewBanner';
import { resolveNotes } from './moc/mocModel';
import { useMocScreen } from './moc/useMocScreen';

// Lets the last row clear the shell's tab bar and capture button, which float over the screen.
const BOTTOM_SPACE = 170;

/** Maps of content: proposals to confirm, active MOCs to open, archived ones to restore or delete. */
export function MOCScreen() {
  const { theme } = useTheme();
  const model = useMocScreen();
  const insets = useSafeAreaInsets();
  const { lists, candidates, state } = model;

  return (
    <SwipeNavScreen>
      <View style={[styles.root, { backgroundColor: theme.bg }]}>
        <AppBar title="Maps of Content" sub={model.subtitle} />
        {model.loading ? (
          <View style={styles.state} accessibilityLabel="Loading maps of content">
            <ActivityIndicator color={theme.accentMoc} />
            <Text style={[styles.stateText, { color: theme.text3 }]}>Loading maps of content…</Text>
          </View>
        ) : (
          // iOS insets the scroll and brings the focused question field into view itself; Android
          // needs the list shortened above the keyboard for its own focus scrolling to do the same.
          <KeyboardAvoidingView style={styles.scroll} behavior={Platform.OS === 'android' ? 'height' : undefined}>
            <ScrollView
              style={styles.scroll}
              contentContainerStyle={styles.content}
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode={KEYBOARD_DISMISS_MODE}
              automaticallyAdjustKeyboardInsets
            >
              {model.stale > 0 && !state.bannerDismissed && <MocReviewBanner stale={model.stale} onDismiss={model.dismissBanner} />}
              {candidates.length > 0 && (
                <View style={styles.group}>
                  <SectionLabel label="Emerging Clusters" />
                  {candidates.map((candidate) => (
                    <View key={candidate.id} style={styles.item}>
                      <CandidateRow candidate={candidate} onConfirm={model.handleConfirm} onDismiss={model.handleDismiss} />
                    </View>
                  ))}
                </View>
              )}
              {lists.active.length === 0 && candidates.length === 0 && (
                <View style={styles.state}>
                  <Icon name="moc" size={26} color={theme.text4} />
                  <Text style={[styles.stateText, { color: theme.text3 }]}>
                    No MOCs yet. MOCs emerge when 3+ Connection Notes share a topic tag.
                  </Text>
                </View>
              )}
              {lists.active.map((moc, index) => {
                const id = moc.id ?? '';
                return (
                  <View key={`${id}-${index}`} style={styles.item}>
                    <MocCard
                      moc={moc}
                      open={state.expanded.has(id)}
                      showAll={state.showAll.has(id)}
                      notes={resolveNotes(moc, model.connections)}
                      insights={model.insights}
                      questions={model.questionsOf(moc)}
                      input={state.inputs[id] ?? ''}
                      onToggleExpand={model.toggleExpand}
                      onToggleShowAll={model.toggleShowAll}
                      onOpenConnection={model.openConnection}
                      onOpenInsight={model.openInsight}
                      onInput={model.setInput}
                      onAddQuestion={model.addQuestion}
                      onRemoveQuestion={model.removeQuestion}
                      onArchive={model.handleArchive}
                      onRestoreVersion={model.handleRestoreVersion}
                    />
                  </View>
                );
              })}
              {lists.archived.length > 0 && <ArchivedMocs archived={lists.archived} onRestore={model.handleRestore} onDelete={model.handleDelete} />}
              <View style={{ height: BOTTOM_SPACE + insets.bottom }} />
            </ScrollView>
          </KeyboardAvoidingView>
        )}
      </View>
    </SwipeNavScreen>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 22, paddingTop: 12 },
  group: { marginBottom: 14 },
  item: { marginBottom: 10 },
  state: { alignItems: 'center', paddingTop: 56, paddingHorizontal: 32, gap: 12 },
  stateText: { fontFamily: fonts.sans, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
