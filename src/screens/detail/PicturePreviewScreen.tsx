/*
 * Lays the pictures out three to a row beneath a viewer that shares their list. A thumbnail opens
 * the viewer at its own position, a tap on the open picture toggles the viewer away, and
 * usePreviewImage supplies both the list and the viewer's state.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { useAppFrame } from '@/core/frame';

import type { RootScreenProps } from '@/navigation/screenTypes';
import { NetImage } from '@/components/NetImage';
import { colors } from '@/core/theme';
import { AlbumViewer } from '@/screens/detail/AlbumViewer';
import { usePreviewImage, type PreviewParams } from '@/screens/detail/usePreviewImage';

/** The viewer over a list of pictures; while it is hidden the pictures wait as thumbnails. */
export function PicturePreviewScreen({ route }: RootScreenProps<'DxPreviewImage'>) {
  const preview = usePreviewImage((route.params ?? {}) as PreviewParams);
  const { width } = useAppFrame();
  // Two paddings of 10 and two gaps of 10 make the 40: a frame 400 wide gives tiles of 120. A
  // wider gap or padding in the grid style must be matched here, or the third tile wraps.
  const side = (width - 40) / 3;
  return (
    <>
      <ScrollView contentContainerStyle={styles.grid} style={styles.screen}>
        {preview.images.map((url, index) => (
          <Pressable
            key={`${index}-${url}`}
            accessibilityRole="button"
            accessibilityLabel={`查看图片 ${index + 1}`}
            onPress={() => preview.viewer.openAt(index)}
          >
            <NetImage uri={url} style={{ width: side, height: side }} />
          </Pressable>
        ))}
      </ScrollView>
      <AlbumViewer viewer={preview.viewer} images={preview.images} onPressPicture={preview.viewer.toggle} />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, padding: 10 },
});
