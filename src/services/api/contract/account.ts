// Reply shapes of the account settings endpoints, shared by the app's readers and the reference service.

/** What anyone may see of another user: an inviter's card. */
export interface PublicUserReply {
  id: number;
  nickname: string;
  logo: string;
  mobile: string;
}

/** `rpc/checkInviteCode`: the owner of the code, absent when nobody holds it. */
export interface InviteCodeReply {
  user?: PublicUserReply;
}

/** `rpc/set/user/invite` once the inviter is bound. */
export interface InviteBoundReply {
  status: 1;
  detail: string;
}

/** Procedures whose only news is a message (`rpc/setPwd`, `rpc/bind/account`, `rpc/update/password`). */
export interface NoticeReply {
  status: 200;
  detail: string;
}

/** `rpc/verify/mobileinfo`: `status` 200 when the account is proven. */
export interface MobileCheckReply {
  status: 200 | 400;
  detail: string;
}

/** `rpc/upload/image`: where the picture is served from now on. */
export interface UploadReply {
  status: 200;
  url: string;
}

/** One record of `dx_user_tixian_account`. */
export interface PayoutAccountRecord {
  id: number;
  user_id: number;
  /** 1 WeChat, 2 Alipay. */
  type: number;
  /** 1 in force. */
  status: number;
  account: string;
  real_name: string;
  remark: string;
}

export interface PayoutAccountsReply {
  _embedded: { dx_user_tixian_account: PayoutAccountRecord[] };
  total_items: number;
  page_count: number;
  page: number;
}

/** A created `dx_feedback` record; `image` is the JSON text of the picture addresses. */
export interface FeedbackRecord {
  id: number;
  user_id: number;
  content: string;
  image: string;
  status: number;
  create_time: number;
  update_time: number;
}
