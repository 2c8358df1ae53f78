/*
 * Draws fixed rows through a FlatList, which mounts them in batches, not all at once.
 */
import { FlatList } from 'react-native';
import { List } from 'react-native-paper';

/**
 * Built once at module load, so renders share one array; ids start at 0, titles at 1: id 0 is
 * "Song 1".
 */
const rows = Array.from({ length: 500 }, (_, i) => ({ id: String(i), title: `Song ${i + 1}` }));

// The plain list a long queue is measured against.
export default function LongList() {
  return (
    <FlatList
      testID="bare-list"
      data={rows}
      keyExtractor={(r) => r.id}
      renderItem={({ item }) => <List.Item title={item.title} description="Artist" testID={`bare-row-${item.id}`} />}
    />
  );
}
