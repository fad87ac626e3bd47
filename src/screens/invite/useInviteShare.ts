import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useId, useRef, useState } from 'react';

import { useMounted } from '@/components/useMounted';
import { broadcast } from '@/core/events';
import { isWechatInstalled, shareTo, type ShareTarget } from '@/core/share';
import { store } from '@/core/store';
import { toast } from '@/core/toast';
import { isSignedIn, type User } from '@/core/user';
import { rootNav } from '@/navigation/rootNav';
import { documentByName, updateUserQrcode, type DocumentSummary } from '@/services/api/invite';
import { text } from '@/services/api/read';
import { copyWithReadBack } from '@/services/copyWithReadBack';
import { useOpeningReads } from '@/components/useOpeningReads';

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
  const mounted = useMounted();
  const [user, setUser] = useState<User>({});
  const [settings, setSettings] = useState<ShareSettings>({ APPTITLE: '', APPDESC: '', DOWNLOADURL: '' });
  const [isWeChatApp, setIsWeChatApp] = useState(false);
  const [isVisible, setIsVisible] = useState(false);
  const [isVisibleLogo, setIsVisibleLogo] = useState(false);
  const [rebootStatus, setRebootStatus] = useState(false);
  const renewing = useRef(false);

  useOpeningReads(close, (reads) => {
    reads.user(setUser);
    for (const name of ['APPTITLE', 'APPDESC', 'DOWNLOADURL'] as const) {
      reads.setting(name, (value) => setSettings((s) => ({ ...s, [name]: text(value) ?? '' })));
    }
    isWechatInstalled().then((installed) => {
      if (reads.live()) setIsWeChatApp(installed);
    });
  });

  // Each visit asks afresh and keeps its own reply; the help button picks the visit mounted last.
  const visit = useId();
  const guide = useQuery({ queryKey: ['dx_document', 'share', visit], queryFn: () => documentByName('share') });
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

  const renewQrcode = async () => {
    if (rebootStatus) {
      toast('已经更新成功');
      return;
    }
    // A second tap while the first renewal is on its way sends nothing more.
    if (renewing.current || !isSignedIn(user)) return;
    renewing.current = true;
    try {
      const renewed = await updateUserQrcode(user.id);
      if (!renewed || !mounted()) return;
      await store.save('user', renewed).catch((error: unknown) => console.debug('store write failed', error));
      broadcast('userInfoUpdate', renewed);
      if (!mounted()) return;
      setUser(renewed);
      setRebootStatus(true);
    } catch (error) {
      console.debug('QR renewal failed', error);
    } finally {
      renewing.current = false;
    }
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
