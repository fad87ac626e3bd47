/*
 * Switches between the typing panel and the results, both fed by the one state object from
 * useSearchScreen. The results are mounted only while the panel is hidden, whereas the panel stays
 * mounted and is toggled through visible. The current term is written back to the route's q
 * parameter.
 */
import { Keyboard, StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '@/navigation/screenTypes';
import { colors } from '@/core/theme';

import { SearchPanel } from '@/screens/goods/search/SearchPanel';
import { SearchResults } from '@/screens/goods/search/SearchResults';
import { useSearchScreen } from '@/screens/goods/search/useSearchScreen';

/** Search: a panel for typing, and the results it leads to, which are built anew each time. */
export function SearchScreen({ navigation, route }: RootScreenProps<'DxSearchView'>) {
  // May be missing or not a string; the hook then gets the fallback text.
  const term = route.params?.q;
  const screen = useSearchScreen(typeof term === 'string' ? term : '', (q) => navigation.setParams({ q }));
  // Shared by both faces.
  const leave = () => {
    Keyboard.dismiss();
    navigation.goBack();
  };
  return (
    <View style={styles.page}>
      {screen.panelShown ? null : <SearchResults screen={screen} onBack={leave} />}
      <SearchPanel
        visible={screen.panelShown}
        search={screen.search}
        searchStatus={screen.searchStatus}
        suggestions={screen.searchResult}
        history={screen.historySearchResult}
        hotWords={screen.hotsCategory}
        onChangeText={screen.updateSearch}
        onSearch={screen.startSearch}
        onDeleteHistory={screen.deleteHistorySearchList}
        onCancel={leave}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });
