import { useState } from 'react';

import { useAlbumViewer } from '@/screens/detail/AlbumViewer';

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
  const viewer = useAlbumViewer(params.visible !== false, typeof params.index === 'number' ? params.index : 0);
  return { images, viewer };
}
