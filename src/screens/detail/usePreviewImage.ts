import { useState } from 'react';

export interface PreviewParams {
  images?: unknown;
  index?: unknown;
  /** Whether the viewer shows at once; it does unless this is false. */
  visible?: unknown;
}

/** Route parameters may come from a notification, so only texts count as picture addresses. */
export function previewImages(images: unknown): string[] {
  return Array.isArray(images) ? images.filter((url): url is string => typeof url === 'string' && url !== '') : [];
}

/** The stand-alone viewer: its list and visibility come from whoever opens it. */
export function usePreviewImage(params: PreviewParams) {
  const [images] = useState(() => previewImages(params.images));
  const [modalVisible, setModalVisible] = useState(params.visible !== false);
  const [index, setIndex] = useState(() => (typeof params.index === 'number' ? params.index : 0));
  return {
    images,
    index,
    modalVisible,
    setModalVisible,
    /** A tap on the picture. */
    toggle: () => setModalVisible((visible) => !visible),
    openAt: (next: number) => {
      setIndex(next);
      setModalVisible(true);
    },
  };
}
