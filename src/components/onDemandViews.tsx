import { Suspense, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SwipeableProps } from 'react-native-gesture-handler/Swipeable';

import { lazyAgain } from '@/components/lazyAgain';
import type { PagesProps } from '@/components/PictureViewerPages';
import { colors } from '@/core/theme';

type Pages = ComponentType<PagesProps>;
type Swipe = ComponentType<SwipeableProps>;

/** The backdrop alone, while the pages are on their way. */
function Backdrop() {
  return <View style={styles.backdrop} />;
}

/** The pages could not be fetched: the viewer closes as if never opened. */
function Unavailable({ onClose }: PagesProps) {
  const [close] = useState(() => onClose);
  useEffect(() => close(), [close]);
  return <Backdrop />;
}

/**
 * Pages whose code `load` fetches the first time a viewer opens. Until it has arrived the viewer
 * shows its backdrop; when the fetch fails that opening closes, and the next one fetches again.
 */
export function pagesOnDemand(load: () => Promise<Pages>): Pages {
  const current = lazyAgain(load, () => Unavailable);
  function OnDemandPages(props: PagesProps) {
    // One component for the whole opening, even if a failed fetch has meanwhile made a new one.
    const [Loaded] = useState(current);
    return (
      <Suspense fallback={<Backdrop />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return OnDemandPages;
}

/**
 * A swipeable row whose code `load` fetches when the first one is drawn. Until then (or when
 * the fetch fails) the rows show their content without the swipe; rows drawn later try again.
 */
export function swipeableOnDemand(load: () => Promise<Swipe>): Swipe {
  const current = lazyAgain(load, () => Unswiped);
  function OnDemandSwipeable(props: SwipeableProps) {
    const [Loaded] = useState(current);
    return (
      <Suspense fallback={<Unswiped {...props} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return OnDemandSwipeable;
}

function Unswiped({ children, containerStyle, childrenContainerStyle }: SwipeableProps) {
  return (
    <View style={containerStyle}>
      <View style={childrenContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ backdrop: { flex: 1, backgroundColor: colors.black } });
