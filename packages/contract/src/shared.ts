// Pieces the replies of several domains share: ids, paging, refusals and the user's record.
import * as v from 'valibot';

import { exact } from './lenient';

/** An id as the service sends it: a number, or a text that is not empty. */
export const recordId = v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.nonEmpty())]);

/** The paging members of a collection page. */
export const paging = { total_items: v.number(), page_count: v.number(), page: v.number() };

/** The message of a reply, shown to the user as it came: a text that is not empty. */
export const detailText = exact(v.pipe(v.string(), v.nonEmpty()));

/** A refusal of any endpoint: its `detail` says why. */
export const refusalReply = v.object({ detail: detailText });

/** A procedure whose only news is a message (`rpc/sendSms`, `rpc/setPwd`, `rpc/bind/account`, `rpc/update/password`). */
export const noticeReply = v.object({ status: v.literal(200), detail: detailText });

/**
 * The user's record as the app stores it after a log-in, a renewal or a change (its `id` marks a
 * signed-in user). Members it does not name are kept as they came.
 */
export const userReply = v.looseObject({
  id: recordId,
  nickname: v.string(),
  logo: v.string(),
  mobile: v.string(),
  pid: v.union([v.number(), v.string()]),
  inviteCode: v.string(),
  qrcode: v.string(),
  level: v.union([v.number(), v.string()]),
  temTime: v.string(),
  create_time: v.optional(v.number()),
  user: v.optional(v.looseObject({ account: v.string(), status: v.union([v.number(), v.string()]) })),
});

/** What anyone may see of another user: an inviter's card (`mobile` already masked). */
export const publicUserReply = v.object({ id: recordId, nickname: v.string(), logo: v.string(), mobile: v.string() });

export type UserReply = v.InferOutput<typeof userReply>;
export type NoticeReply = v.InferOutput<typeof noticeReply>;

/** A page of `_embedded.items` (the goods lists, the favourites, the materials feed). */
export interface ItemsPage<Row> {
  _embedded: { items: Row[] };
  total_items: number;
  page_count: number;
  page: number;
}
export type PublicUser = v.InferOutput<typeof publicUserReply>;
