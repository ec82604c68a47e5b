import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { alerts, log } from '@/platform';
import { conflictsSettled, syncDone } from '@/state';
import { useVaultActions } from '@/state/VaultProvider';
import { SheetTitle } from '@/ui/Heading';
import { SheetContainer } from '@/ui/SheetContainer';
import { fonts, useTheme, withAlpha, type Palette } from '@/ui/theme';

import { shownName, type ConflictChoice } from './conflicts';
import { loadConflicts, markDifferences, settleConflict, type ConflictPair, type MarkedLine } from './conflictSettle';
import { handleResolveConflicts } from './syncManage';

export interface ConflictsSheetProps {
  open: boolean;
  onClose(): void;
}

/** Every conflict sync could not merge, both versions side by side, each settled on its own. */
export function ConflictsSheet({ open, onClose }: ConflictsSheetProps) {
  return (
    <SheetContainer label="Conflicts" open={open} onClose={onClose}>
      <ConflictsContent />
    </SheetContainer>
  );
}

function useConflictPairs(): { pairs: ConflictPair[] | null; reload(): void } {
  const [pairs, setPairs] = useState<ConflictPair[] | null>(null);
  const reload = useCallback(() => {
    loadConflicts().then(setPairs, (error: unknown) => {
      log.warn('[pendrax/sync] could not read the conflicts', error);
      setPairs([]);
    });
  }, []);
  useEffect(() => {
    reload();
    const offs = [syncDone.subscribe(reload), conflictsSettled.subscribe(reload)];
    return () => offs.forEach((off) => off());
  }, [reload]);
  return { pairs, reload };
}

function ConflictsContent() {
  const { theme } = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const { refresh } = useVaultActions();
  const { pairs } = useConflictPairs();

  const choose = async (pair: ConflictPair, choice: ConflictChoice) => {
    try {
      await settleConflict(pair, choice);
    } catch (error) {
      log.warn(`[pendrax/sync] settling ${pair.copyPath} failed`, error);
      alerts.showAlert({ title: 'Error', message: `Could not settle ${shownName(pair.originalPath)}.` });
    }
    conflictsSettled.emit();
    await refresh().catch((error: unknown) => log.warn('[pendrax/sync] reload after settling failed', error));
  };

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <SheetTitle style={styles.heading}>Conflicts</SheetTitle>
      {pairs === null ? <Text style={styles.note}>Reading both versions…</Text> : null}
      {pairs !== null && pairs.length === 0 ? <Text style={styles.note}>No conflicts</Text> : null}
      {pairs?.map((pair) => <ConflictCard key={pair.copyPath} pair={pair} styles={styles} onChoose={(choice) => void choose(pair, choice)} />)}
      {pairs !== null && pairs.length > 0 ? (
        <Pressable
          role="button"
          onPress={() => void handleResolveConflicts({ reloadAll: refresh })}
          style={({ pressed }) => [styles.bulk, pressed && { backgroundColor: theme.surface2 }]}
        >
          <Text style={styles.buttonText}>Resolve all</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

type Styles = ReturnType<typeof makeStyles>;

function ConflictCard({ pair, styles, onChoose }: { pair: ConflictPair; styles: Styles; onChoose(choice: ConflictChoice): void }) {
  const marked = useMemo(() => markDifferences(pair.thisText ?? '', pair.otherText), [pair.thisText, pair.otherText]);
  const name = shownName(pair.originalPath);
  const choices: [ConflictChoice, string][] = [
    ['keepThis', 'Keep this'],
    ['keepOther', 'Keep the other'],
    ...(pair.isNote ? ([['keepBoth', 'Keep both']] as [ConflictChoice, string][]) : []),
  ];
  return (
    <View role="group" aria-label={`Conflict: ${name}`} style={styles.card}>
      <Text role="heading" aria-level={3} style={styles.name}>
        {name}
      </Text>
      <View style={styles.columns}>
        <Version title={pair.thisText === null ? 'This version (gone)' : 'This version'} lines={marked.mine} styles={styles} />
        <Version title={`From ${pair.label}`} lines={marked.theirs} styles={styles} />
      </View>
      <View style={styles.choices}>
        {choices.map(([choice, label]) => (
          <Pressable key={choice} role="button" onPress={() => onChoose(choice)} style={styles.choice}>
            <Text style={styles.buttonText}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function Version({ title, lines, styles }: { title: string; lines: MarkedLine[]; styles: Styles }) {
  return (
    <View style={styles.column}>
      <Text style={styles.columnTitle}>{title}</Text>
      {/* A plain text run may not carry a name of its own; a list item may, so a screen reader
          hears which lines differ, not only sees their colour. */}
      <View role="list" accessibilityLabel={title}>
        {lines.map((line, i) => (
          <Text
            // Lines repeat (blank lines); their place keeps the keys apart.
            key={i}
            role="listitem"
            accessibilityLabel={line.changed ? `Differs: ${line.text}` : undefined}
            style={[styles.line, line.changed && styles.changed]}
          >
            {line.text === '' ? ' ' : line.text}
          </Text>
        ))}
      </View>
    </View>
  );
}

const makeStyles = (theme: Palette) =>
  StyleSheet.create({
    content: { paddingHorizontal: 20, paddingBottom: 32 },
    heading: { fontFamily: fonts.serifLight, fontSize: 30, lineHeight: 36, marginTop: 4 },
    note: { fontFamily: fonts.sans, fontSize: 14, color: theme.text3, marginTop: 18 },
    card: { marginTop: 16, padding: 12, backgroundColor: theme.surface, borderColor: theme.line, borderWidth: StyleSheet.hairlineWidth, borderRadius: theme.rCard },
    name: { fontFamily: fonts.sansMedium, fontSize: 15, color: theme.text1 },
    columns: { flexDirection: 'row', gap: 8, marginTop: 10 },
    column: { flex: 1, minWidth: 0 },
    columnTitle: { fontFamily: fonts.mono, fontSize: 10, letterSpacing: 1.2, textTransform: 'uppercase', color: theme.text3, marginBottom: 4 },
    line: { fontFamily: fonts.mono, fontSize: 11.5, lineHeight: 16, color: theme.text2 },
    changed: { color: theme.coralText, backgroundColor: withAlpha(theme.coral, '20') },
    choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
    choice: { borderWidth: 1, borderColor: theme.lineStrong, borderRadius: theme.rSm, paddingHorizontal: 12, minHeight: 44, justifyContent: 'center' },
    bulk: { marginTop: 20, borderWidth: 1, borderColor: theme.lineStrong, borderRadius: theme.rSm, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
    buttonText: { fontFamily: fonts.sansMedium, fontSize: 13.5, color: theme.text1 },
  });
