import { useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import type { RootScreenProps } from '@/app/screenTypes';
import { colors } from '@/core/theme';
import { channelsOfType, type MaterialChannel } from '@/data/materialChannels';
import { MaterialGoodsList } from '@/screens/goods/discover/MaterialGoodsList';
import { ScrollingTabBar } from '@/screens/goods/discover/ScrollingTabBar';

interface ChannelRoute {
  key: string;
  title: string;
  channel: MaterialChannel;
}

function renderScene({ route }: SceneRendererProps & { route: ChannelRoute }) {
  return <MaterialGoodsList channel={route.channel} />;
}

/** The material feeds of one channel group, one tab each; the title comes from the route. */
export function DxMaterialView({ route }: RootScreenProps<'DxMaterialView'>) {
  const type = route.params?.type;
  const { width } = useWindowDimensions();
  const routes = useMemo<ChannelRoute[]>(
    () => channelsOfType(type).map((channel) => ({ key: channel.id, title: channel.title, channel })),
    [type],
  );
  const [index, setIndex] = useState(0);

  if (routes.length === 0) return <View style={styles.page} />;
  return (
    <View style={styles.page}>
      <TabView
        navigationState={{ index, routes }}
        renderScene={renderScene}
        onIndexChange={setIndex}
        initialLayout={{ width }}
        lazy
        renderTabBar={(props) => <ScrollingTabBar {...props} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
