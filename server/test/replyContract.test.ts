/*
 * Runs the service's routes and holds each reply against the contract schema the app reads it by.
 * Every test starts from a new fixture with a signed-in user, builds a table of cases and passes
 * it to `strayReplies`, which sends the requests in order and returns the replies that do not fit.
 * The request helpers return functions instead of replies, so nothing in a table is sent until its
 * turn comes. Later cases often depend on what earlier ones changed, so the order of the rows is
 * part of the tests.
 */
import { createHash } from 'node:crypto';

import {
  categoriesReply,
  categoryTreeReply,
  documentReply,
  documentsReply,
  favouriteCountReply,
  favouriteToggleReply,
  feedbackReply,
  goodsDetailReply,
  goodsPageReply,
  inviteBoundReply,
  inviteCodeReply,
  materialGoodsReply,
  materialPageReply,
  mobileCheckReply,
  noticeReply,
  payoutAccountsReply,
  playbillReply,
  posterReply,
  publicUserCardReply,
  refusalReply,
  searchPageReply,
  settingsReply,
  signedInReply,
  tpwdReply,
  unknownWechatUserReply,
  uploadReply,
  userReply,
} from '@dexaro/contract';

import { DEMO_PASSWORD, DEMO_PASSWORD_ACCOUNT, PROMOTION_RULES_DOCUMENT } from '../src/seed';
import { testPictures } from './pictureFixtures';
import { strayReplies, type ReplyCase } from './replyContract';
import { createFixture, type Fixture, type SignedIn, signIn, signInFirstAndThird } from './serviceFixture';

/**
 * The routes that take a password here are sent its MD5 as lower-case hex, not the plain text.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

let fx: Fixture;
let first: SignedIn;
beforeEach(async () => {
  fx = await createFixture();
  ({ first } = await signInFirstAndThird(fx));
});
afterEach(() => fx.close());

/**
 * The path and the user are fixed when the table is built; only the request waits for the returned
 * function. The default `first` is read at each call, so it is the user signed in for the current
 * test.
 */
const get = (path: string, who: SignedIn = first) => () => fx.getJson(path, who.headers);
/**
 * Without `who` no user's headers are passed, as for the log-in routes, which are called before
 * there is a session.
 */
const post = (path: string, body: unknown, who?: SignedIn) => async () => (await fx.postJson(path, body, who?.headers)).body;
/**
 * The body is parsed whatever the status, so a refusal reaches the schema check as a misfit
 * instead of ending the table.
 */
const put = (path: string, body: unknown, who: SignedIn) => async () =>
  (await fx.request('/api/' + path, { method: 'PUT', headers: { 'Content-Type': 'application/json', ...who.headers }, body: JSON.stringify(body) })).json();
/**
 * The parts are a list of pairs, not a record, because one field name may come twice, as `imgFile`
 * does in the upload case. No Content-Type is set here: the form data brings its own, with the
 * boundary that separates the parts.
 */
const postForm = (path: string, parts: [string, string | Blob, string?][], who: SignedIn) => async () => {
  const form = new FormData();
  for (const [name, value, fileName] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fileName);
  }
  return (await fx.request('/api/' + path, { method: 'POST', headers: who.headers, body: form })).json();
};

/** A fresh SMS code for the number, past the one-minute resend wait. */
async function smsCode(mobile: string): Promise<string> {
  // The clock is shared by the whole test and each call moves it on: the three codes asked for in
  // the account settings test add up to 183 seconds.
  fx.clock.ms += 61_000;
  await fx.postJson('rpc/sendSms', { mobile });
  return fx.outbox.latestCode(mobile) as string;
}

describe('the replies keep to the contract the app reads them by', () => {
  it('the goods lists, the categories and the materials', async () => {
    const tree = await fx.getJson('rpc/category/tree');
    // The first category's own title and id go into the requests below, so they ask about
    // something the seeded data holds.
    const root = tree[0][0];
    const replies: ReplyCase[] = [
      ['search', searchPageReply, get(`rpc/search/goods/list?q=${encodeURIComponent(root.title)}&page=1`)],
      ['search of a category', searchPageReply, get(`rpc/search/goods/list?cat=${root.cid}&page=1`)],
      ['recommended goods', goodsPageReply, get('rpc/get/goods?page=1&recommend=1')],
      ['ranking', goodsPageReply, get('rpc/get/goods?page=1&dateGoodsHot=1&orderByType=1')],
      ['category tree', categoryTreeReply, get('rpc/category/tree')],
      ['sub-categories', categoriesReply, get(`dx_category?pid=${root.cid}&status=1`)],
      ['hot categories', categoriesReply, get('dx_category?type=3')],
      ['materials feed', materialPageReply, get('rpc/material?page=1')],
      ['channel goods', materialGoodsReply, get('rpc/get/material/list?page=1&materialId=3767')],
    ];
    // Comparing with an empty record makes a failure print each stray case by name with its
    // misfitting members.
    expect(await strayReplies(replies)).toEqual({});
  });

  it('the goods detail, its favourite, password and poster', async () => {
    // An item has two ids: the detail route takes `num_iid`, while favourites, the marketplace
    // password and the poster take `id`.
    const goods = (await fx.getJson('rpc/get/goods?page=1&recommend=1'))._embedded.items[0];
    const user = first.userId;
    // The favourites are listed between the two toggles, while the first toggle is in effect; the
    // second one gives the reply for the opposite change. The refused poster asks for item 0.
    const replies: ReplyCase[] = [
      ['detail signed out', goodsDetailReply, get(`rpc/taobao/get/goods/detail?id=${goods.num_iid}&userId=`)],
      ['detail', goodsDetailReply, get(`rpc/taobao/get/goods/detail?id=${goods.num_iid}&userId=${user}`)],
      ['favourite count', favouriteCountReply, get(`dx_user_collection?user_id=${user}&goods_id=${goods.id}`)],
      ['favourite toggle', favouriteToggleReply, get(`rpc/create/collection?userId=${user}&goodsId=${goods.id}`)],
      ['favourites', goodsPageReply, get(`rpc/collection/list?page=1&userId=${user}`)],
      ['favourite toggled back', favouriteToggleReply, get(`rpc/create/collection?userId=${user}&goodsId=${goods.id}`)],
      ['marketplace password', tpwdReply, get(`rpc/create/tpwd?goodsId=${goods.id}&userId=${user}`)],
      ['poster', posterReply, get(`rpc/goods/playbill?userId=${user}&goodsId=${goods.id}&imagesIndex=0`)],
      ['poster refused', refusalReply, get(`rpc/goods/playbill?userId=${user}&goodsId=0&imagesIndex=0`)],
    ];
    expect(await strayReplies(replies)).toEqual({});
  });

  it('the invitation, the documents and the settings', async () => {
    // The document is looked up by name first because the single-document route below needs its
    // id.
    const rules = (await fx.getJson(`dx_document?name=${PROMOTION_RULES_DOCUMENT}`))._embedded.dx_document[0];
    const replies: ReplyCase[] = [
      ['QR renewal', userReply, get(`rpc/update/user/qrcode?userId=${first.userId}`)],
      ['invitation posters', playbillReply, get(`rpc/create/playbill?code=${first.user.inviteCode}`)],
      ['document by name', documentsReply, get(`dx_document?name=${PROMOTION_RULES_DOCUMENT}`)],
      ['guide page', documentsReply, get('dx_document?category_id=80&status=1&page=1')],
      ['one document', documentReply, get(`dx_document/${rules.id}`)],
      ['settings', settingsReply, get('dx_config?status=1')],
    ];
    expect(await strayReplies(replies)).toEqual({});
  });

  it('the log-ins', async () => {
    // Fetched before the table so that two rows can share it: the first log-in uses the code up,
    // and the same code sent again gives the refusal. Swapping those rows would break both. The
    // 'SMS sent' case uses another number and leaves this code alone.
    const code = await smsCode('13800000009');
    const replies: ReplyCase[] = [
      ['SMS sent', noticeReply, post('rpc/sendSms', { mobile: '13800000008' })],
      ['password log-in', signedInReply, post('rpc/login', { account: DEMO_PASSWORD_ACCOUNT, password: md5(DEMO_PASSWORD) })],
      ['password refused', refusalReply, post('rpc/login', { account: DEMO_PASSWORD_ACCOUNT, password: md5('wrong-one') })],
      ['SMS log-in of a newcomer', signedInReply, post('rpc/loginSms', { mobile: '13800000009', code })],
      ['SMS refused', refusalReply, post('rpc/loginSms', { mobile: '13800000009', code })],
      ['WeChat log-in', signedInReply, get('rpc/weixin/login?code=devwx-demo')],
      ['WeChat user without an account', unknownWechatUserReply, get('rpc/weixin/login?code=devwx-newcomer')],
    ];
    expect(await strayReplies(replies)).toEqual({});
  });

  it('the account settings', async () => {
    // A second user is needed because some cases involve two people, such as binding an inviter,
    // and because the first password is set for this account.
    const wechat = await signIn(fx, '13800000002');
    const { png } = await testPictures();
    // Filled when the upload case runs and read when the feedback case does, which is why the
    // feedback body is built inside its function.
    let uploaded: unknown;
    // The binding has to come before the listing of accounts of type 2, which then has this one to
    // return.
    const alipay = { type: 2, account: 'new@qelvina.cn', user_id: first.userId, real_name: '林晓雨' };
    // Cases that need an SMS code fetch it inside their function, so each code is requested just
    // before its use. The same inviter is bound twice to get first the success and then the
    // refusal. The password change sets the password the user already had, so the mobile checks
    // after it can still send DEMO_PASSWORD; those two differ only in `real_name`. The mobile
    // change comes after the cases that send codes to the old number.
    const replies: ReplyCase[] = [
      ['invite code owner', inviteCodeReply, get(`rpc/checkInviteCode?code=${first.user.inviteCode}`, wechat)],
      ['profile change', userReply, put(`dx_user_info/${wechat.userId}`, { pid: 0, nickname: '新名字', logo: wechat.user.logo, invite_code: wechat.user.inviteCode, mobile: '13800000002' }, wechat)],
      ['user card', publicUserCardReply, get(`dx_user_info/${first.userId}`, wechat)],
      ['inviter bound', inviteBoundReply, post('rpc/set/user/invite', { user_id: first.userId, invite_user_id: wechat.userId }, first)],
      ['inviter refused', refusalReply, post('rpc/set/user/invite', { user_id: first.userId, invite_user_id: wechat.userId }, first)],
      ['first password', noticeReply, post('rpc/setPwd', { mobile: '13800000002', password: md5('newpass1'), unionid: '' }, wechat)],
      ['payout binding', noticeReply, async () => post('rpc/bind/account', { ...alipay, code: await smsCode(DEMO_PASSWORD_ACCOUNT) }, first)()],
      ['payout account of a kind', payoutAccountsReply, get(`dx_user_tixian_account?user_id=${first.userId}&type=2&status=1`)],
      ['password change', noticeReply, async () => post('rpc/update/password', { user_id: first.userId, code: await smsCode(DEMO_PASSWORD_ACCOUNT), password: md5(DEMO_PASSWORD) }, first)()],
      ['mobile check refused', mobileCheckReply, post('rpc/verify/mobileinfo', { user_id: first.userId, mobile: DEMO_PASSWORD_ACCOUNT, password: md5(DEMO_PASSWORD), real_name: '张三' }, first)],
      ['mobile check', mobileCheckReply, post('rpc/verify/mobileinfo', { user_id: first.userId, mobile: DEMO_PASSWORD_ACCOUNT, password: md5(DEMO_PASSWORD), real_name: '林晓雨' }, first)],
      ['mobile change', userReply, async () => post('rpc/update/account', { user_id: first.userId, code: await smsCode('13912345678'), mobile: '13912345678' }, first)()],
      ['upload', uploadReply, async () => (uploaded = await postForm('rpc/upload/image', [['user_id', String(wechat.userId)], ['imgFile', 'file:///a.jpg'], ['imgFile', new Blob([png]), 'image.jpg']], wechat)())],
      // The feedback takes only pictures the user uploaded here: the one just uploaded.
      ['feedback', feedbackReply, async () => postForm('dx_feedback', [['user_id', String(wechat.userId)], ['content', '你好'], ['image', JSON.stringify([(uploaded as { url: string }).url])], ['status', '1']], wechat)()],
    ];
    expect(await strayReplies(replies)).toEqual({});
  });
});
