import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { AppBar } from '@/shell/AppBar';
import { NewButton, NoteList, listScreenStyles } from '@/shell/NoteList';
import { SearchField } from '@/shell/SearchField';
import { SwipeNavScreen } from '@/shell/SwipeNavScreen';
import { useTheme } from '@/shell/theme';
import { useVaultActions, useVaultSection } from '@/state';
import { useAppBarStatus } from '@/sync';
import type { Connection } from '@/vault';

import { ConnectionCard } from './connections/ConnectionCard';
import { useCreateConnection } from './connections/useCreateConnection';
import { connectionEditorHref, connectionsSubtitle, filterConnections } from './connectionsList';

const NO_CONNECTIONS: readonly Connection[] = [];

const keyOf = (connection: Connection) => connection.id;

/** Every connection note, searchable by title and bridge; "+ New" starts one in the editor. */
export function ConnectionsScreen() {
  const { theme } = useTheme();
  const router = useRouter();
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
          right={<NewButton onPress={() => void handleCreate()} hint="Creates a connection and opens it" />}
        />
        <View style={styles.field}>
          <SearchField placeholder="Search…" accessibilityLabel="Search connections" value={search} onChangeText={setSearch} />
        </View>
        <NoteList
          items={shown}
          keyOf={keyOf}
          renderItem={(item) => <ConnectionCard connection={item} onOpen={open} />}
          loading={firstLoad}
          loadingText="Loading connections…"
          loadingLabel="Loading connections"
          emptyIcon="link"
          emptyText="No connections yet."
        />
      </View>
    </SwipeNavScreen>
  );
}

const styles = listScreenStyles;
