import { documentReply, documentsReply, lenient, playbillReply, readReply, userReply, type DocumentRow, type Lenient } from '@dexaro/contract';

import type { User } from '@/core/user';
import { getJson, type Json } from '@/services/api/client';
import { readBanners } from '@/services/api/goods';

const USER = lenient(userReply);
const PLAYBILL = lenient(playbillReply);
const DOCUMENTS = lenient(documentsReply);
const DOCUMENT = lenient(documentReply);

/** The category whose documents make up the newcomers' guide and the announcements. */
export const GUIDE_CATEGORY_ID = 80;
/** Rows the service sends per page of documents; a shorter page is the last one. */
export const GUIDE_PAGE_SIZE = 25;

/** What the lists and the help button use of a document. */
export type DocumentSummary = Pick<Lenient<DocumentRow>, 'id' | 'title' | 'cover'>;

function documentSummary({ id, title, cover }: Lenient<DocumentRow>): DocumentSummary {
  return { id, title, cover };
}

/** A reply that is the user's record (it has an `id`), or null: a QR renewal, a mobile change. */
export function readUserRecord(reply: Json): User | null {
  const user = readReply(USER, reply);
  return user?.id !== undefined ? user : null;
}

/** The renewed `User` of a QR renewal: a record with an `id`; anything else is no renewal. */
export const readRenewedUser = readUserRecord;

/** GET `rpc/update/user/qrcode?userId=`: the user's record with a new `qrcode`, or null. */
export async function updateUserQrcode(userId: number | string): Promise<User | null> {
  return readRenewedUser(await getJson('rpc/update/user/qrcode', { userId }));
}

/**
 * The poster addresses of `rpc/create/playbill`, or null when the reply gives none to show: `0`,
 * `false`, a refusal, or an `imageList` that is not a list. Members that are not texts are left out.
 */
export function readPlaybill(reply: Json): string[] | null {
  return readReply(PLAYBILL, reply)?.imageList ?? null;
}

/** GET `rpc/create/playbill?code=`: the invitation posters drawn for the code. */
export async function createPlaybill(code: string): Promise<string[] | null> {
  return readPlaybill(await getJson('rpc/create/playbill', { code }));
}

/** The first document of a `dx_document` collection reply, or null. */
export function readFirstDocument(reply: Json): DocumentSummary | null {
  const first = documentRows(reply)?.[0];
  return first ? documentSummary(first) : null;
}

/** GET `dx_document?name=`: the first document of that name (the sharing guide, the complaint page). */
export async function documentByName(name: string): Promise<DocumentSummary | null> {
  return readFirstDocument(await getJson('dx_document', { name }));
}

function documentRows(reply: Json): Lenient<DocumentRow>[] | undefined {
  return readReply(DOCUMENTS, reply)?._embedded?.dx_document;
}

/** The record rows of a page of documents; null when the reply is no collection (`false` among them). */
export function readDocumentPage(reply: Json): DocumentSummary[] | null {
  return documentRows(reply)?.map(documentSummary) ?? null;
}

/** GET `dx_document?category_id=80&status=1&page=`: one page of the guide (and the announcements). */
export async function guideDocuments(page: number): Promise<DocumentSummary[] | null> {
  return readDocumentPage(await getJson('dx_document', { category_id: GUIDE_CATEGORY_ID, status: 1, page }));
}

/** The first banner's cover of a `dx_ad` reply: '' when there is no banner record to show. */
export function readBannerCover(reply: Json): string {
  return readBanners(reply)[0]?.cover ?? '';
}

/** GET `dx_ad?status=1&title=school`: the guide's banner picture, '' for none. */
export async function guideBanner(): Promise<string> {
  return readBannerCover(await getJson('dx_ad', { status: 1, title: 'school' }));
}

/** The `content` of one document reply, or null when the reply is no document. */
export function readDocumentContent(reply: Json): string | null {
  return readReply(DOCUMENT, reply)?.content ?? null;
}

/** A document id as it may go into the path: whole numbers only. */
export function documentIdText(id: unknown): string | null {
  const value = typeof id === 'number' && Number.isInteger(id) && id >= 0 ? String(id) : typeof id === 'string' ? id.trim() : '';
  return /^\d{1,15}$/.test(value) ? value : null;
}

/**
 * GET `dx_document/<id>`: the document's HTML content. An id that is not a whole number (it may
 * come from a banner's or a notification's parameters) is not sent at all and gives null.
 */
export async function documentContent(id: unknown): Promise<string | null> {
  const path = documentIdText(id);
  if (path === null) return null;
  return readDocumentContent(await getJson(`dx_document/${path}`));
}
