import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { HeaderBackButton } from '@react-navigation/elements';
import { Platform, StyleSheet } from 'react-native';
import { useAppFrame } from '@/core/frame';

import { rootNav } from '@/navigation/rootNav';
import { ROUTES, TABS, titleOf, type RootStackParamList, type RouteName } from '@/navigation/routes';
import { screenFor, tabScreenFor } from '@/root/screenRegistry';
import { TOUCH_TARGET } from '@/components/a11y';
import { BackHeader } from '@/components/BackHeader';
import { Icon } from '@/components/Icon';
import { colors, sizes } from '@/core/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator();

function optionsFor(name: RouteName): NativeStackNavigationOptions | ((props: { route: { params?: object } }) => NativeStackNavigationOptions) {
  const info = ROUTES[name];
  if (info.header === 'none') return { headerShown: false };
  return ({ route }) => {
    const title = titleOf(name, route.params as Record<string, unknown> | undefined);
    if (info.header === 'standard') return { headerShown: true, title, ...standardBackButton };
    return {
      headerShown: true,
      title,
      header: () => (
        <BackHeader
          title={title}
          onBack={rootNav.pop}
          right={
            info.searchAction
              ? { icon: 'search', label: '搜索', onPress: () => rootNav.push('DxSearchView') }
              : undefined
          }
        />
      ),
    };
  };
}

/**
 * The navigator's own back button, with a full touch area in the browser (there it is a 30-point
 * box, and browsers ignore hit slop). Phones draw the system's back button, which has one already.
 */
const standardBackButton: Pick<NativeStackNavigationOptions, 'headerLeft'> =
  Platform.OS === 'web'
    ? {
        headerLeft: (props) =>
          props.canGoBack ? <HeaderBackButton {...props} onPress={rootNav.pop} style={styles.webBack} /> : null,
      }
    : {};

const TAB_ICONS = {
  home: 'home',
  list: 'list',
  people: 'people',
  person: 'person',
} as const;

/** Each tab holds a stack of its own with one route, so its screen can later push inside the tab. */
const tabStacks = TABS.map((tab) => {
  const Inner = createNativeStackNavigator();
  const Screen = tabScreenFor(tab.key);
  function TabStack() {
    return (
      <Inner.Navigator screenOptions={{ headerShown: false }}>
        <Inner.Screen name={tab.innerRoute} component={Screen} />
      </Inner.Navigator>
    );
  }
  return { ...tab, TabStack };
});

function BottomTabs() {
  const { width } = useAppFrame();
  const horizontal = width >= 600;
  return (
    // Back on the tabs belongs to the root's double-press exit; tab history would swallow the
    // second press and show 主页 instead of letting the system close the app.
    <Tab.Navigator
      backBehavior="none"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.pink,
        tabBarInactiveTintColor: colors.grey,
        // The bar is 49 high with 5 of padding above and below: a 28-high icon box left the label
        // 11 points, which clips CJK glyphs at half height. A 24-high icon box leaves room for 14.
        tabBarLabelStyle: styles.tabLabel,
        tabBarIconStyle: horizontal ? undefined : styles.tabIcon,
      }}
    >
      {tabStacks.map((tab) => (
        <Tab.Screen
          key={tab.key}
          name={tab.label}
          component={tab.TabStack}
          options={{
            tabBarAccessibilityLabel: tab.label,
            tabBarIcon: ({ color, size }) => (
              <Icon name={TAB_ICONS[tab.icon]} color={color} size={horizontal ? size * 0.8 : 22} />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  tabLabel: { fontSize: sizes.font.caption, lineHeight: 14 },
  tabIcon: { height: 24 },
  webBack: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, marginVertical: 0, marginHorizontal: 4, justifyContent: 'center' },
});

const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="BottomTabs">
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={name === 'BottomTabs' ? BottomTabs : screenFor(name)}
          options={optionsFor(name)}
        />
      ))}
    </Stack.Navigator>
  );
}
