import { useCallback, useEffect, useId, useRef, useState } from 'react';

import { shareTo, type ShareTarget } from '@/core/share';
import { toast } from '@/core/toast';
import { isSignedIn, type User } from '@/core/user';
import { rootNav } from '@/navigation/rootNav';
import type { DocumentSummary } from '@/services/api/invite';
import { useQrcodeRenewalMutation, useShareGuideQuery } from '@/services/queries/invite';
import { text } from '@/core/settings';
import { copyWithReadBack } from '@/services/copyWithReadBack';
import { useCloseWhenMissing, useStoredSettings, useWechatInstalled } from '@/services/queries/settings';
import { useUserRead } from '@/services/queries/user';

interface ShareSettings {
  APPTITLE: string;
  APPDESC: string;
  DOWNLOADURL: string;
}

/** The sharing guide of the share screen mounted last: the one the help button opens. */
let lastMountedGuide: { current: DocumentSummary } | null = null;

/** The four fields of the invitation a share carries, by target (1 Moments, 2 a chat, 3 the share sheet). */
export function invitationShare(settings: ShareSettings, qrcode: string) {
  return {
    message: {
      title: settings.APPTITLE,
      description: settings.APPDESC,
      mediaTagName: settings.APPTITLE,
      media: { kind: 'webpage' as const, webpageUrl: settings.DOWNLOADURL, thumbImageUrl: qrcode },
    },
    title: settings.APPTITLE,
    pictureUrl: qrcode,
  };
}

/**
 * The invite sharing screen: the stored user and share settings (any missing one closes the
 * screen), the sharing guide, the two sheets, copying the code, sharing, and one QR renewal per visit.
 */
export function useInviteShare(close: () => void) {
  const read = useUserRead();
  const stored = useStoredSettings(['APPTITLE', 'APPDESC', 'DOWNLOADURL'] as const);
  useCloseWhenMissing(read.missing || stored.missing, close);
  // The renewed record replaces the one read until the screen closes.
  const [renewed, setRenewed] = useState<User | null>(null);
  const user = renewed ?? read.user;
  const settings: ShareSettings = {
    APPTITLE: text(stored.values.APPTITLE) ?? '',
    APPDESC: text(stored.values.APPDESC) ?? '',
    DOWNLOADURL: text(stored.values.DOWNLOADURL) ?? '',
  };
  const isWeChatApp = useWechatInstalled();
  const [isVisible, setIsVisible] = useState(false);
  const [isVisibleLogo, setIsVisibleLogo] = useState(false);
  const [rebootStatus, setRebootStatus] = useState(false);
  const renewal = useQrcodeRenewalMutation();

  // Each visit asks afresh and keeps its own reply; the help button picks the visit mounted last.
  const visit = useId();
  const guide = useShareGuideQuery(visit);
  const shareDocs = useRef<DocumentSummary>({});
  useEffect(() => {
    shareDocs.current = guide.data ?? {};
  }, [guide.data]);
  useEffect(() => {
    const mine = shareDocs;
    lastMountedGuide = mine;
    return () => {
      if (lastMountedGuide === mine) lastMountedGuide = null;
    };
  }, []);

  // Reads only refs, so the header that holds it need not be set again.
  const openGuide = useCallback(() => {
    const doc = (lastMountedGuide ?? shareDocs).current;
    rootNav.push('DxWebView', {
      ...(doc.id !== undefined ? { id: doc.id } : {}),
      ...(doc.title !== undefined ? { title: doc.title } : {}),
    });
  }, []);

  const renewQrcode = () => {
    if (rebootStatus) {
      toast('已经更新成功');
      return;
    }
    // A second tap while the first renewal is on its way sends nothing more.
    if (!isSignedIn(user)) return;
    // The renewed record is kept as the signed-in user even when the screen has closed meanwhile.
    renewal.file(user.id, {
      onSuccess(renewed) {
        if (!renewed) return;
        setRenewed(renewed);
        setRebootStatus(true);
      },
    });
  };

  const qrcode = text(user.qrcode) ?? '';
  const share = (target: ShareTarget) => shareTo(target, invitationShare(settings, qrcode));

  return {
    inviteCode: text(user.inviteCode) ?? '',
    qrcode,
    isWeChatApp,
    isVisible,
    isVisibleLogo,
    rebootStatus,
    openShareSheet: () => setIsVisible(true),
    closeShareSheet: () => setIsVisible(false),
    openQrSheet: () => setIsVisibleLogo(true),
    closeQrSheet: () => setIsVisibleLogo(false),
    copyInviteCode: () => copyWithReadBack(text(user.inviteCode) ?? ''),
    openPosters: () => rootNav.push('DxPosterView'),
    openGuide,
    renewQrcode,
    share,
  };
}
