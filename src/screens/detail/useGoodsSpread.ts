import { useRef, useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { useMounted } from '@/components/useMounted';
import { appConfig } from '@/core/config';
import { rewardEstimate, smallImages, type Goods } from '@/core/goods';
import { looseEquals } from '@/core/settings';
import { isWechatInstalled, shareTo, type ShareTarget } from '@/core/share';
import { store } from '@/core/store';
import { toast } from '@/core/toast';
import { isSignedIn, type User } from '@/core/user';
import { copyText, displayText } from '@/screens/detail/promotionText';
import { useOpeningReads } from '@/components/useOpeningReads';
import { createPoster, createTpwd } from '@/services/api/detail';
import { getDocument, type DocumentRef } from '@/services/api/settings';
import { copyWithReadBack } from '@/services/copyWithReadBack';

/** The service's name for the promotion rules document. */
const RULES_DOCUMENT_NAME = 'specification';

export type RulesDocument = DocumentRef;

function log(what: string) {
  return (error: unknown) => console.debug(what, error);
}

/** Copies the promotion text, reads it back and keeps it, so the app's own copy is not offered as a search. */
export function setClipboard(text: string): Promise<void> {
  return copyWithReadBack(text, { keep: (copied) => store.setItem('clipboard', copied), copied: '请稍等' });
}

/**
 * The promotion kit's state and actions: the marketplace password, the rules document, the chosen
 * picture, the one poster per visit, copying and sharing. `close` leaves the screen (the user or a
 * setting it needs is missing).
 */
export function useGoodsSpread(goods: Goods, close: () => void) {
  const isMounted = useMounted();
  const [user, setUser] = useState<User>({});
  const [tpwd, setTpwd] = useState('');
  // The kit waits for the marketplace password.
  const [tpwdPending, setTpwdPending] = useState(true);
  const [imageUrls, setImageUrls] = useState(() => smallImages(goods));
  const [checked, setChecked] = useState(0);
  const [createPlaybill, setCreatePlaybill] = useState(false);
  const [createPlaybillLoadingStatus, setCreatePlaybillLoadingStatus] = useState(true);
  const [rulesDocument, setRulesDocument] = useState<RulesDocument>({});
  const [isWeChatApp, setIsWeChatApp] = useState(false);
  const [iosstatus, setIosstatus] = useState<unknown>(undefined);
  const [rateFee, setRateFee] = useState<string | number>(0);
  const posterRunning = useRef(false);

  useOpeningReads(close, (reads) => {
    const readIosStatus = () => reads.setting('IOSSTATUS', (value) => setIosstatus(value));

    const readTpwd = (goodsId: unknown, userId: string | number) => {
      createTpwd(goodsId, userId).then((password) => {
        if (!reads.live() || password === null) return;
        setTpwd(password);
        setTpwdPending(false);
        readIosStatus();
      }, log('password request failed'));
    };

    reads.user((stored) => {
      if (!isSignedIn(stored)) {
        reads.closeOnce();
        return;
      }
      setUser(stored);
      readTpwd(goods.id, stored.id);
    });
    isWechatInstalled().then((installed) => {
      if (reads.live()) setIsWeChatApp(installed);
    });
    readIosStatus();

    getDocument(RULES_DOCUMENT_NAME).then((document) => {
      if (reads.live() && document) setRulesDocument(document);
    }, log('rules document failed'));
    reads.setting('THIRDAGENT', (value) => setRateFee(rewardEstimate(goods, value)));
  });

  const copy = () => setClipboard(copyText(goods, tpwd));

  const makePoster = (position: number) => {
    if (createPlaybill) {
      toast('海报已经生成成功');
      return;
    }
    if (posterRunning.current || !isSignedIn(user)) return;
    posterRunning.current = true;
    setCreatePlaybillLoadingStatus(false);
    createPoster(user.id, goods.id, position)
      .then((poster) => {
        if (!isMounted() || poster === null) return;
        // The check mark keeps its position, so it now sits one picture further back.
        setImageUrls((urls) => [poster, ...urls]);
        setCreatePlaybill(true);
      }, log('poster request failed'))
      .finally(() => {
        posterRunning.current = false;
        if (isMounted()) setCreatePlaybillLoadingStatus(true);
      });
  };

  const share = async (target: ShareTarget) => {
    await copy();
    const picture = imageUrls[checked] ?? '';
    const title = String(goods.title ?? '');
    await shareTo(target, {
      message: { title, description: title, mediaTagName: appConfig.appName, media: { kind: 'image', imageUrl: picture } },
      title,
      pictureUrl: picture,
    });
  };

  const openRules = () =>
    rootNav.push('DxWebView', {
      ...(rulesDocument.id !== undefined ? { id: rulesDocument.id } : {}),
      ...(rulesDocument.title !== undefined ? { title: rulesDocument.title } : {}),
    });

  return {
    user,
    tpwd,
    tpwdPending,
    imageUrls,
    checked,
    setChecked,
    createPlaybill,
    createPlaybillLoadingStatus,
    isWeChatApp,
    rateFee,
    showReward: looseEquals(iosstatus, 1) && isSignedIn(user) && looseEquals(user.user?.status, 2),
    promotionText: displayText(goods, tpwd),
    setClipboard: copy,
    makePoster,
    share,
    openRules,
  };
}
