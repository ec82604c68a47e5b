import { useReducer } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { SheetContainer } from '@/ui/SheetContainer';
import { fonts, useTheme, withAlpha } from '@/ui/theme';
import type { FeedItem } from '@/vault';

import { GateButton, GateHeading, GateItemText, GateRows, GateScore } from '@/ui/gates/GateRows';
import { bulkSheetReducer, currentItem, initialBulkSheetState } from '@/ui/gates/gateSheetState';
import { gateDiagnostic, gateScore } from '@/vault/gates';

export interface BulkProcessSheetProps {
  open: boolean;
  /** The items to work through, in order; copied when the sheet opens. */
  items: readonly FeedItem[];
  onClose(): void;
  onConvert(id: string): void;
  onArchive(id: string): void;
}

/** Walks through a list of feed items one at a time, converting or archiving each. */
export function BulkProcessSheet({ open, items, onClose, onConvert, onArchive }: BulkProcessSheetProps) {
  const { theme } = useTheme();
  const [state, dispatch] = useReducer(bulkSheetReducer, undefined, () => initialBulkSheetState(open, items));
  if (open !== state.open) dispatch({ type: 'openChanged', open, items });

  const current = currentItem(state);
  const score = gateScore(state.ticks);

  // The action runs on its own; the sheet moves on without waiting for it.
  const act = (action: (id: string) => void) => {
    if (!current) return;
    action(current.id);
    dispatch({ type: 'acted' });
  };

  return (
    <SheetContainer label="Process all" open={open && !state.finished} onClose={onClose}>
      {current ? (
        <>
          <ScrollView contentContainerStyle={styles.content}>
            <GateHeading title="Bulk Process">
              <View style={[styles.badge, { backgroundColor: withAlpha(theme.amber, '1E'), borderColor: withAlpha(theme.amber, '66') }]}>
                <Text style={[styles.badgeText, { color: theme.amberText }]}>{`${state.queue.length} left`}</Text>
              </View>
            </GateHeading>
            <GateItemText text={current.text} lines={4} />
            <GateRows ticks={state.ticks} onToggle={(gate) => dispatch({ type: 'toggled', gate })} />
            <GateScore score={score} diagnostic={gateDiagnostic(score, 'bulk')} colour={theme.text1} />
          </ScrollView>
          {/* The two actions stay in view while a long thought scrolls. */}
          <View style={[styles.actions, { borderTopColor: theme.lineSoft }]}>
            <GateButton label="→ Insight Editor" onPress={() => act(onConvert)} />
            <GateButton label="Skip (archive)" kind="secondary" onPress={() => act(onArchive)} />
          </View>
        </>
      ) : (
        <View style={styles.empty}>
          <Text style={[styles.emptyText, { color: theme.text2 }]}>All processed.</Text>
          <View style={styles.done}>
            <GateButton label="Done" onPress={() => dispatch({ type: 'done' })} />
          </View>
        </View>
      )}
    </SheetContainer>
  );
}

const styles = StyleSheet.create({
  content: { gap: 14, paddingHorizontal: 24, paddingTop: 4, paddingBottom: 16 },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, borderWidth: 1 },
  badgeText: { fontFamily: fonts.monoMedium, fontSize: 11, letterSpacing: 1.2, textTransform: 'uppercase' },
  actions: { gap: 10, paddingHorizontal: 24, paddingTop: 12, paddingBottom: 16, borderTopWidth: StyleSheet.hairlineWidth },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, paddingHorizontal: 24, paddingBottom: 48 },
  emptyText: { fontFamily: fonts.serif, fontSize: 24, lineHeight: 30 },
  done: { alignSelf: 'stretch' },
});
