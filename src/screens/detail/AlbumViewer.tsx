import { useState } from 'react';

import { PictureViewer, SAVE_TO_ALBUM_MENU } from '@/components/PictureViewer';

export interface AlbumViewerControl {
  visible: boolean;
  /** The picture the viewer opens at. */
  index: number;
  openAt: (index: number) => void;
  close: () => void;
  toggle: () => void;
}

/** Whether a screen's picture viewer shows, and the picture it opens at. */
export function useAlbumViewer(visible = false, index = 0): AlbumViewerControl {
  const [state, setState] = useState({ visible, index });
  return {
    ...state,
    openAt: (next) => setState({ visible: true, index: next }),
    close: () => setState((s) => ({ ...s, visible: false })),
    toggle: () => setState((s) => ({ ...s, visible: !s.visible })),
  };
}

interface Props {
  viewer: AlbumViewerControl;
  images: readonly string[];
  /** A tap on the picture; it closes the viewer unless this is given. */
  onPressPicture?: () => void;
}

/** The goods screens' picture viewer, whose menu saves the picture shown into the album. */
export function AlbumViewer({ viewer, images, onPressPicture }: Props) {
  return (
    <PictureViewer
      visible={viewer.visible}
      images={images}
      index={viewer.index}
      menuItems={SAVE_TO_ALBUM_MENU}
      onClose={viewer.close}
      onPressPicture={onPressPicture}
    />
  );
}
