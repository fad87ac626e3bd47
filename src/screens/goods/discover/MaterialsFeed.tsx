/*
 * Lays out the materials list and, beside it, one picture viewer shared by all rows.
 * `useMaterialsFeed` holds the state: a tap on a row's picture sets the viewer's image and opens
 * it, and the viewer's menu passes the picture to the save action.
 */
import { StyleSheet, View } from 'react-native';

import { PagedList } from '@/components/PagedList';
import { BouncingSpinner } from '@/components/PagingViews';
import { PictureViewer } from '@/components/PictureViewer';
import { colors } from '@/core/theme';
import { MaterialRow } from '@/screens/goods/discover/MaterialRow';
import { useMaterialsFeed, type Material } from '@/screens/goods/discover/useMaterialsFeed';

/**
 * The index keeps keys unique when ids are missing or repeated: id 7 in the first row gives `7-0`,
 * no id gives `-0`.
 */
function materialKey(material: Material, index: number): string {
  return `${String(material.id ?? '')}-${index}`;
}

/** "宣传素材": promotion materials that signed-in users share or save. */
export function MaterialsFeed() {
  const { query, openShare, modalVisible, imageUrls, openViewer, closeViewer, savePicture } = useMaterialsFeed();
  return (
    <View style={styles.page}>
      <PagedList<Material>
        query={query}
        keyExtractor={materialKey}
        renderItem={(material) => <MaterialRow material={material} onShare={openShare} onOpenPicture={openViewer} />}
        loadingView={<BouncingSpinner height={400} />}
        accessibilityLabel="宣传素材"
      />
      <PictureViewer
        visible={modalVisible}
        images={imageUrls}
        menuItems={[{ label: '保存图片', onPress: savePicture }]}
        onClose={closeViewer}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });
