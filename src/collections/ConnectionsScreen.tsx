import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '@/shell/AppBar';
import { SearchField } from '@/shell/SearchField';
import { SwipeNavScreen } from '@/shell/SwipeNavScreen';
import { Icon, fonts, useTheme } from '@/shell/theme';
import { useVaultActions, useVaultSection } from '@/state';
import { useAppBarStatus } from '@/sync';
import type { Connection } from '@/vault';

import { ConnectionCard } from './connections/ConnectionCard';
import { useCreateConnection } from './connections/useCreateConnection';
import { connectionEditorHref, connectionsSubtitle, filterConnections } from './connectionsList';

// Room under the last card for the tab bar and the capture button drawn over the screen.
const BOTTOM_CLEARANCE = 170;
const NO_CONNECTIONS: readonly Connection[] = [];

const keyOf = (connection: Connection) => connection.id;

/** Every connection note, searchable by title and bridge; "+ New" starts one in the editor. */
export function ConnectionsScreen() {
  const { theme } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const status = useAppBarStatus();
  const { pathReady } = useVaultActions();
  const { data, loading, refresh } = useVaultSection('connections');
  const [search, setSearch] = useState('');
  const create = useCreateConnection();

  // Also on returning from the editor, which may have written or deleted the connection it showed.
  useFocusEffect(
    useCallback(() => {
      if (pathReady) void refresh();
    }, [pathReady, refresh]),
  );

  const connections = data ?? NO_CONNECTIONS;
  const shown = useMemo(() => filterConnections(connections, search), [connections, search]);
  const firstLoad = loading && data === undefined;

  const open = useCallback((id: string) => router.push(connectionEditorHref(id)), [router]);
  // One new connection per press, however fast the taps come.
  const creating = useRef(false);
  const handleCreate = useCallback(async () => {
    if (creating.current) return;
    creating.current = true;
    try {
      await create();
    } finally {
      creating.current = false;
    }
  }, [create]);

  return (
    <SwipeNavScreen>
      <View style={[styles.root, { backgroundColor: theme.bg }]}>
        <AppBar
          title="Connections"
          status={status}
          sub={data ? connectionsSubtitle(connections.length) : undefined}
          right={<NewButton onPress={() => void handleCreate()} />}
        />
        <View style={styles.field}>
          <SearchField placeholder="Search…" accessibilityLabel="Search connections" value={search} onChangeText={setSearch} />
        </View>
        {firstLoad ? (
          <View style={styles.state} accessibilityLabel="Loading connections">
            <ActivityIndicator color={theme.accent} />
            <Text style={[styles.stateText, { color: theme.text3 }]}>Loading connections…</Text>
          </View>
        ) : (
          <FlatList
            data={shown}
            keyExtractor={keyOf}
            renderItem={({ item }) => <ConnectionCard connection={item} onOpen={open} />}
            ItemSeparatorComponent={Separator}
            ListEmptyComponent={
              <View style={styles.state}>
                <Icon name="link" size={26} color={theme.text4} />
                <Text style={[styles.stateText, { color: theme.text3 }]}>No connections yet.</Text>
              </View>
            }
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            contentContainerStyle={[styles.list, { paddingBottom: BOTTOM_CLEARANCE + insets.bottom }]}
            style={styles.listBox}
          />
        )}
      </View>
    </SwipeNavScreen>
  );
}

function NewButton({ onPress }: { onPress(): void }) {
  const { theme } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="+ New"
      accessibilityHint="Creates a connection and opens it"
      style={({ pressed }) => [styles.newButton, { backgroundColor: theme.accent, borderRadius: theme.rSm }, pressed && styles.pressed]}
    >
      <Text style={[styles.newText, { color: theme.accentInk }]}>+ New</Text>
    </Pressable>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  field: { paddingHorizontal: 22, marginBottom: 12 },
  listBox: { flex: 1 },
  list: { paddingHorizontal: 22, paddingTop: 16 },
  separator: { height: 10 },
  state: { alignItems: 'center', paddingTop: 56, paddingHorizontal: 32, gap: 12 },
  stateText: { fontFamily: fonts.sans, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  newButton: { minHeight: 44, minWidth: 44, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  newText: { fontFamily: fonts.sansSemibold, fontSize: 14, letterSpacing: 0.2 },
  pressed: { opacity: 0.8 },
});
