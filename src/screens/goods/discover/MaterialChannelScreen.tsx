/*
 * Turns the route's `type` into a set of channels and shows each as a tab holding its own goods
 * list. The channel travels inside the tab's route object, so `renderScene` needs nothing else and
 * can stay outside the component, keeping one identity across renders.
 */
import { useMemo } from 'react';
import type { SceneRendererProps } from 'react-native-tab-view';

import type { RootScreenProps } from '@/navigation/screenTypes';
import { channelsOfType, type MaterialChannel } from '@/data/materialChannels';
import { MaterialGoodsList } from '@/screens/goods/discover/MaterialGoodsList';
import { ScrollingTabView } from '@/screens/goods/discover/ScrollingTabView';

interface ChannelRoute {
  key: string;
  title: string;
  channel: MaterialChannel;
}

function renderScene({ route }: SceneRendererProps & { route: ChannelRoute }) {
  return <MaterialGoodsList channel={route.channel} />;
}

/** The material feeds of one channel group, one tab each; the title comes from the route. */
export function MaterialChannelScreen({ route }: RootScreenProps<'DxMaterialView'>) {
  const type = route.params?.type;
  // Rebuilt only when `type` changes. The channel id is the tab's key and has to be unique within
  // a group.
  const routes = useMemo<ChannelRoute[]>(
    () => channelsOfType(type).map((channel) => ({ key: channel.id, title: channel.title, channel })),
    [type],
  );
  return <ScrollingTabView routes={routes} renderScene={renderScene} />;
}
