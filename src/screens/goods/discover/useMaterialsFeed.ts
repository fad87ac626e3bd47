import { useCallback, useState } from 'react';

import { useMounted } from '@/components/useMounted';
import type { FetchPage } from '@/components/usePagedList';
import { savePictureWithToast } from '@/core/downloadImage';
import { getMaterialsPage, type Material } from '@/services/api/goods';
import { goAuthUrl } from '@/services/session';
import { useUser } from '@/services/queries/user';
import { shareTo } from '@/core/share';
import { toast } from '@/core/toast';
import { isSignedIn } from '@/core/user';
import { texts } from '@/core/texts';

export type { Material };

const FEED_PAGE_SIZE = 25;
const SHARE_TITLE = 'Orvessa';

/** The feed's pages, the picture viewer and the share and save actions of its rows. */
export function useMaterialsFeed() {
  const user = useUser({ listen: true });
  const mounted = useMounted();
  const [modalVisible, setModalVisible] = useState(false);
  const [imageUrls, setImageUrls] = useState<string[]>([]);

  const onFetch: FetchPage<Material> = useCallback((page, deliver, end) => {
    getMaterialsPage(page).then(
      ({ status, rows }) => {
        // The list drops a late page itself; the toast is this screen's to hold back.
        if (!mounted()) return;
        if (status !== 200) toast(texts.noMore);
        deliver(rows ?? [], FEED_PAGE_SIZE);
      },
      (error: unknown) => {
        console.debug('materials feed failed', error);
        end(error);
      },
    );
  }, [mounted]);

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

  return { onFetch, openShare, modalVisible, imageUrls, openViewer, closeViewer, savePicture };
}
