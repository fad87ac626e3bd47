/*
 * Connects the collection hook to the paged list. The hook supplies the query, the cell settings
 * and the handlers, and gets a callback with which it can close the screen; this component only
 * turns its results into cells.
 */
import { StyleSheet } from 'react-native';

import type { RootScreenProps } from '@/navigation/screenTypes';
import { PagedList } from '@/components/PagedList';
import { EmptyGoodsView, SmallSpinnerLoading } from '@/components/PagingViews';
import type { Goods } from '@/core/goods';
import { colors } from '@/core/theme';
import { CollectionCell } from '@/screens/detail/CollectionCell';
import { collectionKey, useCollectionList } from '@/screens/detail/useCollectionList';

export function FavouritesScreen({ route, navigation }: RootScreenProps<'DxCollectionView'>) {
  // `listRef` and `query` go to the list itself, and the rest serves the cells.
  const { listRef, query, ...favourites } = useCollectionList(route.params?.user_id, () => navigation.goBack());
  return (
    <PagedList<Goods>
      ref={listRef}
      style={styles.list}
      query={query}
      keyExtractor={collectionKey}
      renderItem={(goods, index) => (
        <CollectionCell
          goods={goods}
          settings={favourites.settings}
          onPress={() => favourites.openDetail(goods)}
          onDelete={() => favourites.onDelete(index, goods)}
        />
      )}
      emptyView={<EmptyGoodsView />}
      loadingView={<SmallSpinnerLoading />}
    />
  );
}

const styles = StyleSheet.create({ list: { flex: 1, backgroundColor: colors.background } });
