import { useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { appConfig } from '@/core/config';
import { rewardEstimate, smallImages, type Goods } from '@/core/goods';
import { looseEquals } from '@/core/settings';
import { shareTo, type ShareTarget } from '@/core/share';
import { store } from '@/core/store';
import { toast } from '@/core/toast';
import { isSignedIn } from '@/core/user';
import { copyText, displayText } from '@/screens/detail/promotionText';
import type { DocumentRef } from '@/services/api/settings';
import { useNamedDocumentQuery, usePosterMutation, useTpwdQuery } from '@/services/queries/detail';
import { useCloseWhenMissing, useStoredSettings, useWechatInstalled } from '@/services/queries/settings';
import { useUserRead } from '@/services/queries/user';
import { copyWithReadBack } from '@/services/copyWithReadBack';

/** The service's name for the promotion rules document. */
const RULES_DOCUMENT_NAME = 'specification';

export type RulesDocument = DocumentRef;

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
  const { user, opened } = useUserRead();
  const settings = useStoredSettings(['IOSSTATUS', 'THIRDAGENT'] as const);
  // The kit is for a signed-in user with the settings it shows the reward by.
  useCloseWhenMissing((opened !== undefined && !isSignedIn(opened)) || settings.missing, close);
  const rules = useNamedDocumentQuery(RULES_DOCUMENT_NAME);
  // Asked for once the user is known; a reply without a password leaves the kit waiting.
  const password = useTpwdQuery(goods.id, isSignedIn(user) ? user.id : undefined).data ?? null;
  const tpwd = password ?? '';
  const [imageUrls, setImageUrls] = useState(() => smallImages(goods));
  const [checked, setChecked] = useState(0);
  const [createPlaybill, setCreatePlaybill] = useState(false);
  const poster = usePosterMutation();
  const isWeChatApp = useWechatInstalled();
  const rulesDocument: RulesDocument = rules.data ?? {};
  const iosstatus = settings.values.IOSSTATUS;
  const rateFee = 'THIRDAGENT' in settings.values ? rewardEstimate(goods, settings.values.THIRDAGENT) : 0;

  const copy = () => setClipboard(copyText(goods, tpwd));

  const makePoster = (position: number) => {
    if (createPlaybill) {
      toast('海报已经生成成功');
      return;
    }
    if (!isSignedIn(user)) return;
    poster.file(
      { userId: user.id, goodsId: goods.id, position },
      {
        onSuccess(drawn) {
          if (drawn === null) return;
          // The check mark keeps its position, so it now sits one picture further back.
          setImageUrls((urls) => [drawn, ...urls]);
          setCreatePlaybill(true);
        },
      },
    );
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
    tpwdPending: password === null,
    imageUrls,
    checked,
    setChecked,
    createPlaybill,
    createPlaybillLoadingStatus: !poster.busy,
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
