import type { IconName } from '@/components/Icon';
import type { PushableRoute, RootStackParamList } from '@/navigation/routes';
import { rootNav } from '@/navigation/rootNav';
import { store } from '@/core/store';
import { isSignedIn } from '@/core/user';
import { useCentreBannersQuery, useComplaintDocumentQuery } from '@/services/queries/earnings';
import { goAuthUrl } from '@/services/session';
import { useUser } from '@/services/queries/user';
import { copyWithReadBack } from '@/services/copyWithReadBack';

export interface CentreEntry {
  label: string;
  icon: IconName;
  onPress: () => void;
}

/** Copies the code with its read-back; once copied it is kept as the app's own, so it is not offered as a search. */
export function copyInviteCode(code: string): Promise<void> {
  return copyWithReadBack(code, {
    keep: () => {
      store.setItem('clipboard', code).catch((error: unknown) => console.debug('clipboard key not written', error));
    },
  });
}

/**
 * The user centre: the signed-in user, followed while shown, the two banner strips
 * and the complaint document asked for together on mount, and the entries behind the log-in gate.
 */
export function useUserCenter() {
  const user = useUser({ listen: true });
  // A failed read shows nothing in its place; one that failed for want of network is asked
  // again when the network returns.
  const upper = useCentreBannersQuery('USERBANNERC');
  const lower = useCentreBannersQuery('USERBANNERB');
  const complaint = useComplaintDocumentQuery();

  const signedIn = isSignedIn(user);
  const withUser = { user_id: user.id };

  function gated<R extends PushableRoute>(name: R, params?: RootStackParamList[R]) {
    return () => goAuthUrl(user, name, params);
  }
  const open = (name: PushableRoute) => () => rootNav.push(name);

  const complaintDoc = complaint.data;
  return {
    user,
    signedIn,
    bannerC: upper.data ?? [],
    bannerB: lower.data ?? [],
    copyInviteCode: () => copyInviteCode(String(user.inviteCode ?? '')),
    openSettings: gated('DxSetView'),
    openLogin: () => rootNav.push('DxRegisterView'),
    mainEntries: [
      { label: '我的收益', icon: 'wallet-outline', onPress: gated('DxIncomeView', withUser) },
      { label: '订单明细', icon: 'calendar-outline', onPress: gated('DxOrderDetailView', withUser) },
      { label: '我的粉丝', icon: 'people-outline', onPress: gated('DxTeamView', withUser) },
      { label: '分享好友', icon: 'share-social-outline', onPress: gated('DxShareView', withUser) },
    ] satisfies CentreEntry[],
    tools: [
      { label: '新手引导', icon: 'book-outline', onPress: open('DxClassroomView') },
      { label: '官方公告', icon: 'notifications-outline', onPress: open('DxBulletinView') },
      { label: '我的收藏', icon: 'heart-outline', onPress: gated('DxCollectionView', withUser) },
      { label: '专属客服', icon: 'headset-outline', onPress: open('DxCustomerView') },
      { label: '意见反馈', icon: 'chatbubble-ellipses-outline', onPress: gated('DxFeedbackView', {}) },
      { label: '关于我们', icon: 'person-outline', onPress: open('DxAboutUsView') },
      { label: '订单查询', icon: 'document-text-outline', onPress: gated('DxUserOrderView', withUser) },
      { label: '邀请人', icon: 'person-add-outline', onPress: gated('DxInviteView', { user_id: user.id, pid: user.pid }) },
      // The complaint page is a document of the service; the entry shows once it is known.
      ...(complaintDoc && complaintDoc.id !== undefined
        ? [{ label: '投诉建议', icon: 'megaphone-outline', onPress: () => rootNav.push('DxWebView', { id: complaintDoc.id, title: '投诉建议' }) } satisfies CentreEntry]
        : []),
    ] satisfies CentreEntry[] as CentreEntry[],
  };
}
