/*
 * Reads one whole user row by id, inside a caller's transaction too; undefined when none matches.
 */
import type { EngineStore } from '../db';
import type { UserRow } from '../users';

export async function findUser({ store }: EngineStore, id: number): Promise<UserRow | undefined> {
  return (await store.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()) as UserRow | undefined;
}
