import { useMemo } from 'react';
import { View } from 'react-native';

import { ChipPicker } from '@/ui/ChipPicker';
import { AppBar } from '@/ui/AppBar';
import { NoteList, listScreenStyles } from '@/ui/NoteList';
import { SwipeNavScreen } from '@/ui/SwipeNavScreen';
import { useTheme } from '@/ui/theme';
import type { ArchiveEntry } from '@/vault';

import { ArchiveRow } from './ArchiveRow';
import { ARCHIVE_FILTERS, rowKey } from './archiveModel';
import { useArchiveView } from './useArchiveView';

interface Row {
  entry: ArchiveEntry;
  key: string;
}

const keyOf = (row: Row) => row.key;

// The app bar's side padding, where the chips start and end when scrolled to either side.
const CHIP_INSET = 22;

/** Archived notes, filtered by kind; a swipe restores one to its folder or deletes it. */
export function ArchiveView() {
  const { theme } = useTheme();
  const { loading, filter, shown, selectFilter, handleRestore, handleDelete } = useArchiveView();
  const rows = useMemo(() => shown.map((entry, position) => ({ entry, key: rowKey(entry, position) })), [shown]);

  return (
    <SwipeNavScreen>
      <View style={[listScreenStyles.root, { backgroundColor: theme.bg }]}>
        <AppBar title="Archive" />
        <View>
          <ChipPicker
            options={ARCHIVE_FILTERS}
            value={filter}
            onChange={selectFilter}
            accent={theme.text3}
            inset={CHIP_INSET}
            kind="tabs"
            groupLabel="Kind filter"
          />
        </View>
        <NoteList
          items={rows}
          keyOf={keyOf}
          renderItem={(row) => <ArchiveRow entry={row.entry} rowId={row.key} onRestore={handleRestore} onDelete={handleDelete} />}
          loading={loading}
          loadingText="Loading archive…"
          loadingLabel="Loading archive"
          spinnerColor={theme.text3}
          emptyIcon="archive"
          emptyText="Archive is empty"
        />
      </View>
    </SwipeNavScreen>
  );
}

