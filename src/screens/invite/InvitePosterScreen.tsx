/*
 * Draws the poster picker from the state that useInvitePoster holds. The list of addresses decides
 * between three views: spinner, empty text, or a horizontal strip of radios above the share
 * buttons. A tap stores the index of a poster in the hook, and a share button passes only its
 * target, so the hook supplies the picture itself.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { NetImage } from '@/components/NetImage';
import { colors, sizes } from '@/core/theme';
import type { RootScreenProps } from '@/navigation/screenTypes';
import { ShareTargetRow } from '@/screens/invite/ShareTargetRow';
import { useInvitePoster } from '@/screens/invite/useInvitePoster';

export function InvitePosterScreen({ navigation }: RootScreenProps<'DxPosterView'>) {
  const poster = useInvitePoster(() => navigation.goBack());

  // Undefined means no usable list has arrived, which is different from an empty one. This test
  // has to come first, since the next one reads length.
  if (poster.imageUrls === undefined) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator size="large" color={colors.pink} accessibilityLabel="加载中" />
      </View>
    );
  }
  if (poster.imageUrls.length === 0) {
    return (
      <View style={styles.waiting}>
        <Text style={styles.empty}>暂无海报</Text>
      </View>
    );
  }
  // Selection goes by index, not by address. If the same address came twice, only the tapped copy
  // would be marked, and the index in the key keeps the two siblings distinct.
  return (
    <View style={styles.screen}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} style={styles.stripBox}>
        {poster.imageUrls.map((url, index) => (
          <Pressable
            key={`${index}-${url}`}
            accessibilityRole="radio"
            accessibilityLabel={`海报 ${index + 1}`}
            aria-checked={index === poster.checked}
            onPress={() => poster.setChecked(index)}
            style={styles.item}
          >
            <NetImage uri={url} style={styles.poster} />
            <Icon
              name={index === poster.checked ? 'checkmark-circle' : 'ellipse-outline'}
              size={26}
              color={index === poster.checked ? colors.pink : colors.grey}
            />
          </Pressable>
        ))}
      </ScrollView>
      <ShareTargetRow wechat={poster.isWeChatApp} onShare={(target) => void poster.share(target)} />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  empty: { color: colors.grey, fontSize: sizes.font.large },
  screen: { flex: 1, backgroundColor: colors.background },
  stripBox: { flexGrow: 0 },
  strip: { gap: 15, padding: 20 },
  item: { alignItems: 'center', gap: 10 },
  poster: { width: 200, height: 350, borderRadius: 6 },
});
