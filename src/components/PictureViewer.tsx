import { Modal, StyleSheet, View } from 'react-native';

import { ViewerPages } from '@/components/gestureViewsOnDemand';
import { columnStyle } from '@/core/frame';
import { colors } from '@/core/theme';
import { savePictureWithToast } from '@/core/downloadImage';

export interface PictureMenuItem {
  label: string;
  /** Runs for the picture shown when the menu was opened. */
  onPress: (url: string, index: number) => void;
}

export interface PictureViewerProps {
  visible: boolean;
  images: readonly string[];
  /** The picture shown first each time the viewer opens. */
  index?: number;
  /** Offered in the menu (long press or the menu button), above its own "关闭". */
  menuItems?: readonly PictureMenuItem[];
  /** The back button, and a tap on the picture unless `onPressPicture` is given. */
  onClose: () => void;
  onPressPicture?: () => void;
}

/** The menu of the viewers that save: download into the album, then the outcome's toast. */
export const SAVE_TO_ALBUM_MENU: readonly PictureMenuItem[] = [
  { label: '保存到相册', onPress: (url) => void savePictureWithToast(url) },
];

/** A full-screen, zoomable viewer over a list of pictures, one page per picture. */
export function PictureViewer({ visible, images, index = 0, menuItems = [], onClose, onPressPicture }: PictureViewerProps) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose} aria-label="图片预览">
      {visible ? (
        <View style={styles.window}>
          {/* In a wide browser window the viewer and its dark ground stand in the app's column, like the app. */}
          <View style={[columnStyle, styles.ground]}>
            <ViewerPages images={images} index={index} menuItems={menuItems} onPressPicture={onPressPicture ?? onClose} onClose={onClose} />
          </View>
        </View>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({ window: { flex: 1 }, ground: { backgroundColor: colors.black } });
