import { sql } from 'kysely';

import type { EngineStore } from '../db';
import { writeTransaction } from '../db/transactions';

// The records the service's pictures are drawn for, and the uploaded pictures of users.

export interface PosterRow {
  goods_id: number;
  user_id: number;
  image_index: number;
}

/** The poster issued under a name, if any. */
export async function posterByName({ store }: EngineStore, name: string): Promise<PosterRow | undefined> {
  return store.selectFrom('dx_poster').select(['goods_id', 'user_id', 'image_index']).where('name', '=', name).executeTakeFirst() as Promise<
    PosterRow | undefined
  >;
}

/** The name of the user's poster of a picture of an item, if one was issued. */
export async function posterNameOf({ store }: EngineStore, poster: PosterRow): Promise<string | undefined> {
  const row = await store
    .selectFrom('dx_poster')
    .select('name')
    .where('goods_id', '=', poster.goods_id)
    .where('user_id', '=', poster.user_id)
    .where('image_index', '=', poster.image_index)
    .executeTakeFirst();
  return row?.name as string | undefined;
}

/**
 * Gives the user's poster of an item the name `name`, dropping the former ones of that item; returns
 * the names dropped. When another request issued the same poster meanwhile, its name stays and is
 * returned as `kept` instead.
 */
export function replacePoster(
  es: EngineStore,
  name: string,
  poster: PosterRow,
  now: number,
): Promise<{ kept?: string; dropped: string[] }> {
  return writeTransaction(es, async (tx) => {
    // Taking the user's row first makes two requests for the same user take turns on PostgreSQL.
    if (es.engine === 'postgres') await sql`SELECT id FROM users WHERE id = ${poster.user_id} FOR UPDATE`.execute(tx);
    const locked = { engine: es.engine, store: tx };
    const kept = await posterNameOf(locked, poster);
    if (kept) return { kept, dropped: [] };
    const former = await tx
      .selectFrom('dx_poster')
      .select('name')
      .where('goods_id', '=', poster.goods_id)
      .where('user_id', '=', poster.user_id)
      .execute();
    await tx.deleteFrom('dx_poster').where('goods_id', '=', poster.goods_id).where('user_id', '=', poster.user_id).execute();
    await tx.insertInto('dx_poster').values({ name, ...poster, created_at: now }).execute();
    return { dropped: former.map((row) => row.name as string) };
  });
}

export async function userExists({ store }: EngineStore, id: number): Promise<boolean> {
  return (await store.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** Whether a user or a promotion author shows the avatar of this path. */
export async function avatarInUse({ store }: EngineStore, path: string): Promise<boolean> {
  if ((await store.selectFrom('users').select('id').where('logo', '=', path).limit(1).executeTakeFirst()) !== undefined) return true;
  return (await store.selectFrom('material_author').select('id').where('logo', '=', path).limit(1).executeTakeFirst()) !== undefined;
}

export interface GoodsPictureRow {
  id: number;
  num_iid: number;
  category_id: number;
  small_images: string;
  description_pictures: number;
}

/** What drawing an item's pictures takes, by its marketplace number. */
export async function goodsPictures({ store }: EngineStore, numIid: number): Promise<GoodsPictureRow | undefined> {
  return store
    .selectFrom('goods')
    .select(['id', 'num_iid', 'category_id', 'small_images', 'description_pictures'])
    .where('num_iid', '=', numIid)
    .executeTakeFirst() as Promise<GoodsPictureRow | undefined>;
}

/** The id of the top category a category belongs to (its own for a top one), if it exists. */
export async function rootCategoryOf({ store }: EngineStore, id: number): Promise<number | undefined> {
  const row = await sql<{ root: number }>`SELECT COALESCE((SELECT p.id FROM dx_category p WHERE p.cid = c.pid AND p.pid = '0'), c.id) AS root
    FROM dx_category c WHERE c.id = ${id}`.execute(store);
  return row.rows[0]?.root;
}

/** The slot name of a banner, if it exists. */
export async function bannerSlot({ store }: EngineStore, id: number): Promise<string | undefined> {
  return ((await store.selectFrom('dx_ad').select('name').where('id', '=', id).executeTakeFirst())?.name as string | undefined) ?? undefined;
}

/** The category of the item a promotion post shows, if the post exists. */
export async function materialCategory({ store }: EngineStore, id: number): Promise<number | undefined> {
  const row = await store
    .selectFrom('material as m')
    .innerJoin('goods as g', 'g.id', 'm.goods_id')
    .select('g.category_id')
    .where('m.id', '=', id)
    .executeTakeFirst();
  return row?.category_id as number | undefined;
}

export async function documentHasCover({ store }: EngineStore, id: number): Promise<boolean> {
  return (await store.selectFrom('dx_document').select('id').where('id', '=', id).where('cover', '<>', '').executeTakeFirst()) !== undefined;
}

export async function shopExists({ store }: EngineStore, id: number): Promise<boolean> {
  return (await store.selectFrom('shop').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** The invitation code and the QR code address last handed out, of the user with that code. */
export async function qrcodeOwner({ store }: EngineStore, inviteCode: string): Promise<{ invite_code: string; qrcode: string } | undefined> {
  return store.selectFrom('users').select(['invite_code', 'qrcode']).where('invite_code', '=', inviteCode).executeTakeFirst() as Promise<
    { invite_code: string; qrcode: string } | undefined
  >;
}

export async function settingValue({ store }: EngineStore, name: string): Promise<string | undefined> {
  return (await store.selectFrom('dx_config').select('value').where('name', '=', name).executeTakeFirst())?.value as string | undefined;
}

// Uploads.

export interface UploadRow {
  mime: string;
  /** The picture itself; null for uploads kept as files beside the database by earlier versions. */
  bytes: Uint8Array | null;
}

export async function uploadOwnedBy({ store }: EngineStore, name: string, userId: number): Promise<boolean> {
  return (await store.selectFrom('dx_upload').select('name').where('name', '=', name).where('user_id', '=', userId).executeTakeFirst()) !== undefined;
}

export async function addUpload(
  { store }: EngineStore,
  upload: { name: string; user_id: number; mime: string; bytes: Buffer; create_time: number },
): Promise<void> {
  await store.insertInto('dx_upload').values({ ...upload, size: upload.bytes.length }).execute();
}

export async function findUpload({ store }: EngineStore, name: string): Promise<UploadRow | undefined> {
  return store.selectFrom('dx_upload').select(['mime', 'bytes']).where('name', '=', name).executeTakeFirst() as Promise<UploadRow | undefined>;
}
