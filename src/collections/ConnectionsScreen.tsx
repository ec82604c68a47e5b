import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { View } from 'react-native';

import { AppBar } from '@/ui/AppBar';
import { NewButton, NoteList, listScreenStyles } from '@/ui/NoteList';
import { SearchField } from '@/ui/SearchField';
import { SwipeNavScreen } from '@/ui/SwipeNavScreen';
import { useTheme } from '@/ui/theme';
import { useVaultSection } from '@/state';
import type { Connection } from '@/vault';

import { useOnePressAtATime, useRefreshOnFocus } from './listHooks';
import { ConnectionCard } from './connections/ConnectionCard';
import { useCreateConnection } from './connections/useCreateConnection';
import { connectionEditorHref, connectionsSubtitle, filterConnections } from './connectionsList';

const NO_CONNECTIONS: readonly Connection[] = [];

const keyOf = (connection: Connection) => connection.id;

/** Every connection note, searchable by title and bridge; "+ New" starts one in the editor. */
export function ConnectionsScreen() {
  const { theme } = useTheme();
  const router = useRouter();
  const { data, loading, refresh } = useVaultSection('connections');
  const [search, setSearch] = useState('');
  const create = useCreateConnection();

  useRefreshOnFocus(refresh);

  const connections = data ?? NO_CONNECTIONS;
  const shown = useMemo(() => filterConnections(connections, search), [connections, search]);
  const firstLoad = loading && data === undefined;

  const open = useCallback((id: string) => router.push(connectionEditorHref(id)), [router]);
  // One new connection per press, however fast the taps come.
  const handleCreate = useOnePressAtATime(create);

  return (
    <SwipeNavScreen>
      <View style={[styles.root, { backgroundColor: theme.bg }]}>
        <AppBar
          title="Connections"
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
