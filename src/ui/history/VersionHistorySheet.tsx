import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { log } from '@/platform';
import type { FileHistory } from '@/vault/fileHistory';
import type { FileVersion } from '@/vault/serviceTypes';

import { SheetTitle } from '../Heading';
import { SheetContainer } from '../SheetContainer';
import { fonts, useTheme, withAlpha, type Palette } from '../theme';
import { historyReducer, initialHistoryState, type ShownVersion } from './historyState';
import { HISTORY_TEXT, changeMark, hasEarlierVersions, versionChanges, versionRows, versionTime, type VersionRow } from './versionRows';

export interface VersionHistorySheetProps {
  open: boolean;
  onClose(): void;
  history: FileHistory;
  /** What the file is to the user, under the title ("Insight", "Today's plan"). */
  name: string;
}

/** Every kept version of one file: the list, one version against the current text, and Restore. */
export function VersionHistorySheet({ open, onClose, history, name }: VersionHistorySheetProps) {
  return (
    <SheetContainer label={HISTORY_TEXT.title} open={open} onClose={onClose}>
      {open ? <HistoryContent history={history} name={name} onRestored={onClose} /> : null}
    </SheetContainer>
  );
}

type Styles = ReturnType<typeof makeStyles>;

function HistoryContent({ history, name, onRestored }: { history: FileHistory; name: string; onRestored(): void }) {
  const { theme } = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const [state, dispatch] = useReducer(historyReducer, undefined, initialHistoryState);
  // Read once for the whole showing, so the times do not shift under the user's finger.
  const [now] = useState(() => Date.now());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    history.list().then(
      (listing) => mounted.current && dispatch({ type: 'listed', listing }),
      (error: unknown) => mounted.current && dispatch({ type: 'listed', listing: { kind: 'failed', message: String((error as Error | null)?.message ?? error) } }),
    );
    return () => {
      mounted.current = false;
    };
  }, [history]);

  const openVersion = (version: FileVersion) => {
    dispatch({ type: 'versionOpened', version });
    Promise.all([history.read(version.hash), history.current()]).then(
      ([text, current]) => mounted.current && dispatch({ type: 'versionRead', hash: version.hash, texts: { version: text, current } }),
      (error: unknown) => {
        log.warn('[pendrax/history] reading a version failed', (error as Error | null)?.name);
        if (mounted.current) dispatch({ type: 'readFailed', hash: version.hash });
      },
    );
  };

  const restore = async (text: string) => {
    dispatch({ type: 'restoreStarted' });
    try {
      await history.restore(text);
    } catch (error) {
      log.warn('[pendrax/history] restoring a version failed', (error as Error | null)?.name);
      if (mounted.current) dispatch({ type: 'restoreFailed' });
      return;
    }
    if (!mounted.current) return;
    dispatch({ type: 'restored' });
    onRestored();
  };

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <SheetTitle style={styles.heading}>{HISTORY_TEXT.title}</SheetTitle>
      <Text style={styles.sub}>{name}</Text>
      {state.shown ? (
        <VersionView
          shown={state.shown}
          now={now}
          restoring={state.restoring}
          restoreFailed={state.restoreFailed}
          styles={styles}
          onBack={() => dispatch({ type: 'backToList' })}
          onRestore={(text) => void restore(text)}
        />
      ) : (
        <VersionList listing={state.listing} now={now} styles={styles} onOpen={openVersion} />
      )}
    </ScrollView>
  );
}

function Note({ text, styles }: { text: string; styles: Styles }) {
  return <Text style={styles.note}>{text}</Text>;
}

function VersionList({ listing, now, styles, onOpen }: { listing: ShownListing; now: number; styles: Styles; onOpen(version: FileVersion): void }) {
  const { theme } = useTheme();
  if (listing === null) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={theme.accent} accessibilityLabel={HISTORY_TEXT.loading} />
        <Note text={HISTORY_TEXT.loading} styles={styles} />
      </View>
    );
  }
  if (listing.kind === 'unpaired') return <Note text={HISTORY_TEXT.unpaired} styles={styles} />;
  if (listing.kind === 'offline') return <Note text={HISTORY_TEXT.offline} styles={styles} />;
  if (listing.kind === 'failed') return <Note text={listing.message} styles={styles} />;
  const rows = versionRows(listing.versions, now);
  return (
    <>
      {rows.length > 0 ? (
        <View style={styles.card}>
          {rows.map((row, index) => (
            <VersionRowView key={row.version.hash} row={row} last={index === rows.length - 1} styles={styles} onPress={() => onOpen(row.version)} />
          ))}
        </View>
      ) : null}
      {hasEarlierVersions(listing.versions) ? null : (
        <>
          <Note text={HISTORY_TEXT.empty} styles={styles} />
          <Text style={styles.hint}>{HISTORY_TEXT.emptyHint}</Text>
        </>
      )}
    </>
  );
}

type ShownListing = Parameters<typeof historyReducer>[0]['listing'];

function VersionRowView({ row, last, styles, onPress }: { row: VersionRow; last: boolean; styles: Styles; onPress(): void }) {
  const { theme } = useTheme();
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, !last && styles.rule, pressed && { backgroundColor: theme.surface2 }]}
    >
      <View style={styles.rowText}>
        <Text style={styles.time}>{row.time}</Text>
        <Text numberOfLines={1} style={styles.meta}>
          {row.source}
        </Text>
      </View>
      {row.version.current ? <Text style={styles.badge}>{HISTORY_TEXT.current}</Text> : null}
      <Text style={styles.change}>{row.change}</Text>
    </Pressable>
  );
}

interface VersionViewProps {
  shown: ShownVersion;
  now: number;
  restoring: boolean;
  restoreFailed: boolean;
  styles: Styles;
  onBack(): void;
  onRestore(text: string): void;
}

function VersionView({ shown, now, restoring, restoreFailed, styles, onBack, onRestore }: VersionViewProps) {
  const { theme } = useTheme();
  const { version, texts } = shown;
  const changes = useMemo(() => (texts ? versionChanges(texts.current, texts.version) : null), [texts]);
  const same = texts !== null && texts.current === texts.version;
  return (
    <>
      <Pressable role="button" onPress={onBack} style={styles.back}>
        <Text style={[styles.backText, { color: theme.accentText }]}>‹ All versions</Text>
      </Pressable>
      <Text role="heading" aria-level={3} style={styles.versionTitle}>
        {`${versionTime(version.at, now)} · from ${version.device}${version.current ? ` · ${HISTORY_TEXT.current}` : ''}`}
      </Text>
      {shown.readFailed ? <Note text={HISTORY_TEXT.readFailed} styles={styles} /> : null}
      {!shown.readFailed && texts === null ? <Note text={HISTORY_TEXT.reading} styles={styles} /> : null}
      {texts && !same ? (
        <Pressable
          role="button"
          disabled={restoring}
          onPress={() => onRestore(texts.version)}
          style={({ pressed }) => [styles.restore, restoring && styles.disabled, pressed && styles.pressed]}
        >
          <Text style={styles.restoreText}>{restoring ? 'Restoring…' : HISTORY_TEXT.restore}</Text>
        </Pressable>
      ) : null}
      {restoreFailed ? <Note text={HISTORY_TEXT.restoreFailed} styles={styles} /> : null}
      {same ? <Note text={HISTORY_TEXT.sameAsCurrent} styles={styles} /> : null}
      {changes && !same ? (
        <>
          <Text style={styles.legend}>+ only in this version · − only in the current text</Text>
          <View style={styles.diff}>
            {changes.map((change, index) => {
              const mark = changeMark(change);
              return (
                <Text
                  // Lines repeat (blank lines); their place keeps the keys apart.
                  key={index}
                  accessibilityLabel={mark.label}
                  style={[styles.line, change.kind === 'added' && styles.added, change.kind === 'removed' && styles.removed]}
                >
                  {`${mark.glyph} ${change.text}`}
                </Text>
              );
            })}
          </View>
        </>
      ) : null}
    </>
  );
}

const makeStyles = (theme: Palette) =>
  StyleSheet.create({
    content: { paddingHorizontal: 20, paddingBottom: 32 },
    heading: { fontFamily: fonts.serifLight, fontSize: 30, lineHeight: 36, marginTop: 4 },
    sub: { fontFamily: fonts.mono, fontSize: 10.5, letterSpacing: 1.2, textTransform: 'uppercase', color: theme.text3, marginTop: 4 },
    note: { fontFamily: fonts.sans, fontSize: 14, lineHeight: 20, color: theme.text2, marginTop: 18 },
    hint: { fontFamily: fonts.sans, fontSize: 12.5, lineHeight: 18, color: theme.text3, marginTop: 6 },
    loading: { alignItems: 'flex-start', marginTop: 18 },
    card: { marginTop: 16, backgroundColor: theme.surface, borderColor: theme.line, borderWidth: StyleSheet.hairlineWidth, borderRadius: theme.rCard, overflow: 'hidden' },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 56, paddingHorizontal: 14, paddingVertical: 8 },
    rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.line },
    rowText: { flex: 1, minWidth: 0 },
    time: { fontFamily: fonts.sansMedium, fontSize: 14, color: theme.text1 },
    meta: { fontFamily: fonts.sans, fontSize: 12.5, color: theme.text3, marginTop: 2 },
    badge: {
      fontFamily: fonts.monoMedium,
      fontSize: 10,
      letterSpacing: 1,
      textTransform: 'uppercase',
      color: theme.successText,
      borderColor: theme.success,
      borderWidth: 1,
      borderRadius: theme.rSm,
      paddingHorizontal: 6,
      paddingVertical: 2,
    },
    change: { fontFamily: fonts.mono, fontSize: 12, color: theme.text2, minWidth: 56, textAlign: 'right' },
    back: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start', marginTop: 8 },
    backText: { fontFamily: fonts.sansMedium, fontSize: 15 },
    versionTitle: { fontFamily: fonts.sansMedium, fontSize: 15, color: theme.text1, marginTop: 4 },
    restore: { marginTop: 14, minHeight: 48, borderRadius: theme.rSm, backgroundColor: theme.accent, alignItems: 'center', justifyContent: 'center' },
    restoreText: { fontFamily: fonts.sansSemibold, fontSize: 15, color: theme.accentInk },
    disabled: { opacity: 0.5 },
    pressed: { opacity: 0.8 },
    legend: { fontFamily: fonts.mono, fontSize: 10.5, color: theme.text3, marginTop: 16 },
    diff: { marginTop: 8, padding: 10, backgroundColor: theme.surface, borderColor: theme.line, borderWidth: StyleSheet.hairlineWidth, borderRadius: theme.rCard },
    line: { fontFamily: fonts.mono, fontSize: 12, lineHeight: 17, color: theme.text2 },
    added: { color: theme.successText, backgroundColor: withAlpha(theme.success, '1F') },
    removed: { color: theme.coralText, backgroundColor: withAlpha(theme.coral, '1F'), textDecorationLine: 'line-through' },
  });
