import { useCallback, useEffect, useRef, useState } from 'react';

import { savePictureWithToast } from '@/core/downloadImage';
import type { Material } from '@/services/api/goods';
import { useMaterialsInfiniteQuery, type MaterialsPage } from '@/services/queries/goods';
import { goAuthUrl } from '@/services/session';
import { useUser } from '@/services/queries/user';
import { shareTo } from '@/core/share';
import { toast } from '@/core/toast';
import { isSignedIn } from '@/core/user';
import { texts } from '@/core/texts';

export type { Material };

const SHARE_TITLE = 'Orvessa';

/** The feed's pages, the picture viewer and the share and save actions of its rows. */
export function useMaterialsFeed() {
  const user = useUser({ listen: true });
  const query = useMaterialsInfiniteQuery();
  const [modalVisible, setModalVisible] = useState(false);
  const [imageUrls, setImageUrls] = useState<string[]>([]);

  // A page the service refused says so once, when it arrives; a page landing after the screen
  // closed shows nothing.
  const told = useRef<MaterialsPage | null>(null);
  const last = query.data?.pages.at(-1) as MaterialsPage | undefined;
  useEffect(() => {
    if (!last || last === told.current) return;
    told.current = last;
    if (last.refused) toast(texts.noMore);
  }, [last]);

  // Follows the signed-in user, so a log-in started here counts at once.
  const openShare = useCallback(
    (url: string | undefined) => {
      if (!isSignedIn(user)) {
        goAuthUrl(user, 'DxRegisterView');
        return;
      }
      void shareTo(3, { title: SHARE_TITLE, pictureUrl: url ?? '' });
    },
    [user],
  );

  const openViewer = useCallback((url: string | undefined) => {
    if (!url) return;
    setImageUrls([url]);
    setModalVisible(true);
  }, []);

  const closeViewer = useCallback(() => setModalVisible(false), []);

  const savePicture = useCallback((url: string) => {
    void savePictureWithToast(url);
  }, []);

  return { query, openShare, modalVisible, imageUrls, openViewer, closeViewer, savePicture };
}
