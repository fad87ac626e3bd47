// Reply shapes of the log-in endpoints, shared by the app's readers and the reference service.

/** A refusal: the text shown to the user. */
export interface RefusalReply {
  detail: string;
}

/** `rpc/sendSms` once the code is on its way. */
export interface SmsSentReply {
  status: 200;
  detail: string;
}

/** A log-in reply: the user's record (its `id` marks a signed-in user) with the session token. */
export interface SignedInReply {
  id: number | string;
  token: string;
}

/** `rpc/weixin/login` for a WeChat user without an account: the union id to bind later. */
export interface UnknownWechatUserReply {
  login: 0 | '0';
  userInfo: { union_id: string | number; nickname?: string; headimgurl?: string };
}
